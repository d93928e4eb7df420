// The Android package id is a build setting; everything else comes from app.json.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...(config.android ?? {}),
    package: process.env.KESTROW_ANDROID_PACKAGE || 'app.kestrow.android',
  },
});
