/** A picture to draw: its size in pixels and where it goes. */
export interface Picture {
  file: string;
  width: number;
  height: number;
}

/** Launcher icons are 48 dp, adaptive-icon layers 108 dp, at each of Android's densities. */
export const ANDROID_DENSITIES = [
  { density: 'mdpi', icon: 48, foreground: 108 },
  { density: 'hdpi', icon: 72, foreground: 162 },
  { density: 'xhdpi', icon: 96, foreground: 216 },
  { density: 'xxhdpi', icon: 144, foreground: 324 },
  { density: 'xxxhdpi', icon: 192, foreground: 432 },
] as const;

/** The launch theme's splash drawable, upright and sideways, per density (the shell's template sizes). */
export const ANDROID_SPLASHES: Picture[] = [
  { file: 'drawable/splash.png', width: 480, height: 320 },
  ...(
    [
      ['mdpi', 320, 480],
      ['hdpi', 480, 800],
      ['xhdpi', 720, 1280],
      ['xxhdpi', 960, 1600],
      ['xxxhdpi', 1280, 1920],
    ] as const
  ).flatMap(([density, short, long]) => [
    { file: `drawable-port-${density}/splash.png`, width: short, height: long },
    { file: `drawable-land-${density}/splash.png`, width: long, height: short },
  ]),
];

/** Xcode makes every icon size from the one 1024-point picture. */
export const IOS_ICON: Picture = { file: 'AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024 };

/** One square splash at each scale, large enough for the biggest iPad. */
export const IOS_SPLASH = {
  width: 2732,
  height: 2732,
  files: [
    'Splash.imageset/splash-2732x2732.png',
    'Splash.imageset/splash-2732x2732-1.png',
    'Splash.imageset/splash-2732x2732-2.png',
  ],
};
