import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tarvik.matka",
  appName: "Matka Play",
  webDir: "dist",
  android: { backgroundColor: "#001c27" },
  plugins: {
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
    StatusBar: { backgroundColor: "#001c27", style: "DARK", overlaysWebView: false },
  },
};

export default config;
