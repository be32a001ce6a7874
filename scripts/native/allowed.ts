import type { Allowances } from './template';

const CLANG_RECOMMENDED = [
  'CLANG_WARN_DEPRECATED_OBJC_IMPLEMENTATIONS = YES;',
  'CLANG_WARN_OBJC_IMPLICIT_RETAIN_SELF = YES;',
  'CLANG_WARN_QUOTED_INCLUDE_IN_FRAMEWORK_HEADER = YES;',
  'STRING_CATALOG_GENERATE_SYMBOLS = YES;',
  'ENABLE_USER_SCRIPT_SANDBOXING = YES;',
];

/**
 * Where the phone projects mean to differ from what Capacitor 9's `cap add` writes, line by line (compared
 * without indentation). Anything else that differs fails the native check; so does an entry here that no
 * longer matches, so that the list says what the projects are.
 */
export const ALLOWED: Allowances = {
  lines: {
    'android/variables.gradle': [
      {
        why: 'says why the minimum SDK is what it is',
        added: ["// 26 (Android 8): Capacitor 9's own minimum, and the InAppBrowser plugin's."],
      },
    ],
    'android/app/src/main/AndroidManifest.xml': [
      {
        why: 'the tools namespace, for the photo picker service below',
        removed: ['<manifest xmlns:android="http://schemas.android.com/apk/res/android">'],
        added: [
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
          'xmlns:tools="http://schemas.android.com/tools">',
        ],
      },
      {
        why: 'plain http off on every Android version',
        added: [
          "<!-- The club's server is https: plain http stays off, also on Android 8 and 8.1, which",
          'would otherwise allow it. -->',
          'android:usesCleartextTraffic="false"',
        ],
      },
      {
        why: "the member's record and PIN digest stay out of backups and device transfers",
        added: [
          'android:fullBackupContent="@xml/backup_rules"',
          'android:dataExtractionRules="@xml/data_extraction_rules"',
        ],
      },
      {
        why: 'the photo picker on Android 11 and 12 through Google Play services',
        added: [
          '<!-- Lets Google Play services install the photo picker on Android 11 and 12 phones that',
          'lack it (the Camera plugin picks the profile photo with it, needing no permission). -->',
          '<!--suppress AndroidDomInspection -->',
          '<service android:name="com.google.android.gms.metadata.ModuleDependencies"',
          'android:enabled="false"',
          'android:exported="false"',
          'tools:ignore="MissingClass">',
          '<intent-filter>',
          '<action android:name="com.google.android.gms.metadata.MODULE_DEPENDENCIES" />',
          '</intent-filter>',
          '<meta-data android:name="photopicker_activity:0:required" android:value="" />',
          '</service>',
        ],
      },
      {
        why: 'the permissions the app uses, each with its reason (the native check holds the same list)',
        added: [
          "<!-- The club's service: every screen's data comes from it. -->",
          '<!-- Geolocation: branches are listed nearest first. -->',
          '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
          '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
          "<!-- Calendar: a booked class is added to the member's calendar (the plugin looks up the",
          'calendar to write to, hence read as well). Class reminders bring their own',
          'notification permission with the local notifications plugin. -->',
          '<uses-permission android:name="android.permission.READ_CALENDAR" />',
          '<uses-permission android:name="android.permission.WRITE_CALENDAR" />',
        ],
      },
    ],
    ...Object.fromEntries(
      ['ic_launcher.xml', 'ic_launcher_round.xml'].map((name) => [
        `android/app/src/main/res/mipmap-anydpi-v26/${name}`,
        [
          {
            why: "the adaptive icon's layers drawn from the club logo, with a themed (monochrome) layer",
            removed: ['<background android:drawable="@color/ic_launcher_background"/>'],
            added: [
              '<background android:drawable="@mipmap/ic_launcher_background"/>',
              "<!-- Android 13's themed icons tint the white mark in the launcher's colour. -->",
              '<monochrome android:drawable="@mipmap/ic_launcher_foreground"/>',
            ],
          },
        ],
      ]),
    ),
    'android/app/src/main/res/values/styles.xml': [
      {
        why: "the launch screen's background on Android 12 and later",
        added: [
          "<!-- The launch screen of Android 12's splash API (and its compat library below 12):",
          "the launcher icon on white, whatever the phone's dark mode. -->",
          '<item name="windowSplashScreenBackground">@color/splash_background</item>',
        ],
      },
    ],
    'ios/App/App/Info.plist': [
      {
        why: 'what each permission is for, in Thai and English (calendar, photo library, location)',
        added: [
          '<key>NSCalendarsUsageDescription</key>',
          '<string>ใช้เพิ่มคลาสที่คุณจองลงในปฏิทิน / Adds the classes you book to your calendar.</string>',
          '<key>NSCalendarsWriteOnlyAccessUsageDescription</key>',
          '<string>ใช้เพิ่มคลาสที่คุณจองลงในปฏิทิน / Adds the classes you book to your calendar.</string>',
          '<key>NSCameraUsageDescription</key>',
          '<string>ใช้สำหรับรูปโปรไฟล์ของคุณเท่านั้น / Used only for your profile photo.</string>',
          '<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>',
          '<string>ใช้ตำแหน่งของคุณเพื่อเรียงสาขาที่ใกล้ที่สุดไว้ก่อน / Your location puts the nearest branches first.</string>',
          '<key>NSLocationWhenInUseUsageDescription</key>',
          '<string>ใช้ตำแหน่งของคุณเพื่อเรียงสาขาที่ใกล้ที่สุดไว้ก่อน / Your location puts the nearest branches first.</string>',
          '<key>NSPhotoLibraryAddUsageDescription</key>',
          '<string>ใช้สำหรับรูปโปรไฟล์ของคุณเท่านั้น / Used only for your profile photo.</string>',
          '<key>NSPhotoLibraryUsageDescription</key>',
          '<string>ใช้สำหรับรูปโปรไฟล์ของคุณเท่านั้น / Used only for your profile photo.</string>',
        ],
      },
    ],
    'ios/App/App.xcodeproj/project.pbxproj': [
      {
        why: "the privacy manifest in the app target's resources",
        added: [
          '9575E84C302683E2004C1ED7 /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = 9575E84B302683E0004C1ED7 /* PrivacyInfo.xcprivacy */; };',
          '9575E84B302683E0004C1ED7 /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };',
          '9575E84B302683E0004C1ED7 /* PrivacyInfo.xcprivacy */,',
          '9575E84C302683E2004C1ED7 /* PrivacyInfo.xcprivacy in Resources */,',
        ],
      },
      {
        why: "Xcode's recommended build settings, in the project's and the app's Debug and Release",
        added: [...CLANG_RECOMMENDED, ...CLANG_RECOMMENDED, ...CLANG_RECOMMENDED, ...CLANG_RECOMMENDED],
      },
    ],
  },
  ownFiles: [
    { path: 'ios/App/App/PrivacyInfo.xcprivacy', why: "Apple's privacy manifest" },
    { path: 'android/app/src/main/res/xml/backup_rules.xml', why: 'backups up to Android 11' },
    {
      path: 'android/app/src/main/res/xml/data_extraction_rules.xml',
      why: 'backups and device transfers from Android 12',
    },
    { path: 'android/app/src/main/res/values/colors.xml', why: "the launch screen's background colour" },
    {
      path: /^android\/app\/src\/main\/res\/mipmap-[a-z]+dpi\/ic_launcher_background\.png$/,
      why: "the adaptive icon's background layer",
    },
  ],
  droppedFiles: [
    { path: 'android/app/build/.npmkeep', why: 'a build folder placeholder; the build folder is not kept' },
    {
      path: 'android/app/src/main/res/drawable/ic_launcher_background.xml',
      why: "the icon's layers are pictures drawn from the logo",
    },
    {
      path: 'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
      why: "the icon's layers are pictures drawn from the logo",
    },
    {
      path: 'android/app/src/main/res/values/ic_launcher_background.xml',
      why: "the icon's layers are pictures drawn from the logo",
    },
  ],
  redrawn: [
    {
      path: /^(android\/app\/src\/main\/res\/(mipmap|drawable)[a-z-]*\/[a-z_]+\.png|ios\/App\/App\/Assets\.xcassets\/[A-Za-z]+\.(appiconset|imageset)\/[\w@-]+\.png)$/,
      why: 'icons and launch images drawn from the club logo (npm run icons)',
    },
  ],
  syncWritten: [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/CapApp-SPM/Package.swift',
  ],
};
