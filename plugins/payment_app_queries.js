// Android 11 and later hide other apps from an app unless its manifest names them under <queries>:
// without these entries the WeChat and Alipay SDKs' "installed" checks always answer no.
const { withAndroidManifest } = require('expo/config-plugins');

/** The apps the app pays, signs in and shares through. */
const PAYMENT_APP_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];

function withPaymentAppQueries(config) {
  return withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.package = queries.package ?? [];
    for (const name of PAYMENT_APP_PACKAGES) {
      if (!queries.package.some((entry) => entry.$ && entry.$['android:name'] === name)) {
        queries.package.push({ $: { 'android:name': name } });
      }
    }
    return modded;
  });
}

module.exports = withPaymentAppQueries;
module.exports.PAYMENT_APP_PACKAGES = PAYMENT_APP_PACKAGES;
