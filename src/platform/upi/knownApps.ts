/**
 * The UPI apps the phone build looks for, by Android package name. Android 11 and later only
 * lets the app see the packages its manifest names in `<queries>`, so every entry here is
 * listed there too (the Android check in `npm test` holds the two together).
 */
export const knownUpiApps: readonly { readonly name: string; readonly packageName: string }[] = [
  { name: "Google Pay", packageName: "com.google.android.apps.nbu.paisa.user" },
  { name: "PhonePe", packageName: "com.phonepe.app" },
  { name: "Paytm", packageName: "net.one97.paytm" },
  { name: "BHIM", packageName: "in.org.npci.upiapp" },
  { name: "Amazon Pay", packageName: "in.amazon.mShop.android.shopping" },
  { name: "CRED", packageName: "com.dreamplug.androidapp" },
  { name: "MobiKwik", packageName: "com.mobikwik_new" },
  { name: "Freecharge", packageName: "com.freecharge.android" },
  { name: "WhatsApp", packageName: "com.whatsapp" },
  { name: "Airtel Thanks", packageName: "com.myairtelapp" },
  { name: "iMobile Pay", packageName: "com.csam.icici.bank.imobile" },
  { name: "BHIM SBI Pay", packageName: "com.sbi.upi" },
  { name: "Axis Pay", packageName: "com.upi.axispay" },
];
