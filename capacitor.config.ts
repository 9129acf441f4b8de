import type { CapacitorConfig } from "@capacitor/cli";

// `DEV_OPERATOR=http://localhost:8080 npm run android:sync` makes a debug build load the app
// from the development operator (the debug network security config allows plain HTTP to it).
const devOperator = process.env.DEV_OPERATOR?.trim();

const config: CapacitorConfig = {
  appId: "com.tarvik.matka",
  appName: "Matka Play",
  webDir: "dist",
  android: { backgroundColor: "#001c27" },
  ...(devOperator ? { server: { url: devOperator, cleartext: true } } : {}),
  plugins: {
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
    LocalNotifications: { smallIcon: "ic_stat_notify", iconColor: "#FFC107" },
    StatusBar: { backgroundColor: "#001c27", style: "DARK", overlaysWebView: false },
  },
};

export default config;
