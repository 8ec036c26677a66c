// Builds the font files the app ships, from the bundled font packages:
// - public/fonts/*.woff2: Latin cuts of the text faces and Arabic cuts of the Arabic family, for the web;
// - public/fonts/app_icons.*.woff2 and assets/generated/app_icons.ttf: Material Icons cut to the
//   glyphs listed in src/core/components/icons.ts (web and Android);
// - public/index.html: the page template with the @font-face rules, and public/fonts/first_screen_fonts.*.js,
//   which preloads the login's faces in the saved language.
// Run by metro.config.js before every bundle and by Jest's global set-up; it does nothing when its
// inputs have not changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(appDir, 'package.json'));

export const paths = {
  icons: join(appDir, 'src', 'core', 'components', 'icons.ts'),
  publicDir: join(appDir, 'public'),
  webFonts: join(appDir, 'public', 'fonts'),
  indexHtml: join(appDir, 'public', 'index.html'),
  nativeIconFont: join(appDir, 'assets', 'generated', 'app_icons.ttf'),
  stamp: join(appDir, 'assets', 'generated', 'stamp.json'),
};

/** Code point ranges, as in CSS `unicode-range`. */
export const latinRanges = [
  [0x20, 0x7e], [0xa0, 0xff], [0x131, 0x131], [0x152, 0x153], [0x2bb, 0x2bc], [0x2c6, 0x2c6], [0x2da, 0x2da],
  [0x2dc, 0x2dc], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193],
  [0x2212, 0x2212], [0x2215, 0x2215],
];
export const arabicRanges = [
  [0x600, 0x6ff], [0x750, 0x77f], [0x8a0, 0x8ff], [0xfb50, 0xfdff], [0xfe70, 0xfeff],
];

const textFamilies = {
  PlusJakartaSans: { pkg: '@expo-google-fonts/plus-jakarta-sans', weights: [400, 500, 600, 700, 800] },
  JetBrainsMono: { pkg: '@expo-google-fonts/jetbrains-mono', weights: [400, 500, 600, 700, 800] },
};
const arabicFamily = { name: 'IBMPlexSansArabic', pkg: '@expo-google-fonts/ibm-plex-sans-arabic', weights: [400, 500, 600, 700] };
const weightNames = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold', 800: 'ExtraBold' };

/** The faces the login draws with; the page preloads them in its language and the app waits for them at most briefly, on later visits. */
export const loginFaces = ['PlusJakartaSans_500Medium', 'PlusJakartaSans_700Bold', 'PlusJakartaSans_800ExtraBold'];
export const iconFamily = 'AppIcons';

export function faceName(family, weight) {
  return `${family}_${weight}${weightNames[weight]}`;
}

function ttfPath(pkg, family, weight) {
  const face = faceName(family, weight);
  return require.resolve(`${pkg}/${weight}${weightNames[weight]}/${face}.ttf`);
}

function materialIconsTtf() {
  return require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
}

/** The icon names and code points listed in icons.ts (`'name': 0x…,` lines of `appIconGlyphs`). */
export function readIconGlyphs(source = readFileSync(paths.icons, 'utf8')) {
  const block = source.match(/export const appIconGlyphs = \{([\s\S]*?)\n\}/);
  if (!block) throw new Error(`${paths.icons}: no appIconGlyphs object`);
  const glyphs = {};
  for (const m of block[1].matchAll(/^\s*(?:'([^']+)'|"([^"]+)"|([A-Za-z_$][\w$]*))\s*:\s*0x([0-9a-fA-F]+)\s*,?\s*$/gm)) {
    glyphs[m[1] ?? m[2] ?? m[3]] = parseInt(m[4], 16);
  }
  return glyphs;
}

function charsOf(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

export function unicodeRange(ranges) {
  const hex = (n) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

function shortHash(data) {
  return createHash('sha256').update(data).digest('hex').slice(0, 12);
}

function inputsHash(glyphs) {
  const versions = [...Object.values(textFamilies).map((f) => f.pkg), arabicFamily.pkg, '@expo/vector-icons', 'subset-font']
    .map((pkg) => `${pkg}@${JSON.parse(readFileSync(require.resolve(`${pkg}/package.json`), 'utf8')).version}`);
  return shortHash(JSON.stringify({ script: readFileSync(fileURLToPath(import.meta.url), 'utf8'), glyphs, versions }));
}

function fresh(hash) {
  if (!existsSync(paths.stamp) || !existsSync(paths.indexHtml) || !existsSync(paths.nativeIconFont)) return false;
  try {
    const stamp = JSON.parse(readFileSync(paths.stamp, 'utf8'));
    return stamp.hash === hash && stamp.files.every((f) => existsSync(join(paths.webFonts, f)));
  } catch {
    return false;
  }
}

/** Writes the font files and the page template unless they are up to date; resolves with what it did. */
export async function ensureFontAssets() {
  const glyphs = readIconGlyphs();
  if (Object.keys(glyphs).length === 0) throw new Error(`${paths.icons}: appIconGlyphs lists no glyph`);
  const hash = inputsHash(glyphs);
  if (fresh(hash)) return { built: false };

  const { default: subsetFont } = await import('subset-font');
  const written = [];
  const faces = [];
  // Written aside and moved into place, so a bundler or test run at the same time never sees half.
  const staging = `${paths.webFonts}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  mkdirSync(dirname(paths.nativeIconFont), { recursive: true });
  const place = (target, data) => {
    writeFileSync(`${target}.${process.pid}`, data);
    renameSync(`${target}.${process.pid}`, target);
  };

  const writeWeb = (base, data) => {
    const file = `${base}.${shortHash(data)}.woff2`;
    writeFileSync(join(staging, file), data);
    written.push(file);
    return `/fonts/${file}`;
  };

  const arabicUrls = {};
  for (const weight of arabicFamily.weights) {
    const source = readFileSync(ttfPath(arabicFamily.pkg, arabicFamily.name, weight));
    const cut = await subsetFont(source, charsOf(arabicRanges), { targetFormat: 'woff2' });
    arabicUrls[weight] = writeWeb(`${faceName(arabicFamily.name, weight)}.arabic`, cut);
  }
  const nearestArabic = (weight) => arabicFamily.weights.reduce((a, b) => (Math.abs(b - weight) < Math.abs(a - weight) ? b : a));

  for (const [family, { pkg, weights }] of Object.entries(textFamilies)) {
    for (const weight of weights) {
      const name = faceName(family, weight);
      const cut = await subsetFont(readFileSync(ttfPath(pkg, family, weight)), charsOf(latinRanges), { targetFormat: 'woff2' });
      faces.push({ family: name, url: writeWeb(`${name}.latin`, cut), range: unicodeRange(latinRanges), display: 'swap' });
      // One family name per weight covers both scripts: the browser fetches the Arabic file only
      // when a character in its range is drawn.
      faces.push({ family: name, url: arabicUrls[nearestArabic(weight)], range: unicodeRange(arabicRanges), display: 'swap' });
    }
  }

  const iconText = Object.values(glyphs).map((c) => String.fromCodePoint(c)).join('');
  const iconSource = readFileSync(materialIconsTtf());
  const iconsWeb = await subsetFont(iconSource, iconText, { targetFormat: 'woff2' });
  faces.push({ family: iconFamily, url: writeWeb('app_icons', iconsWeb), display: 'block' });
  const nativeIcons = await subsetFont(iconSource, iconText, { targetFormat: 'sfnt' });
  // The login's faces in each language: their Latin cuts in English, the Arabic cuts they fall to in Arabic.
  const iconUrl = faces.find((f) => f.family === iconFamily).url;
  const cutsOf = (range) => [...new Set(loginFaces.map((family) => faces.find((f) => f.family === family && f.range === range).url))];
  const preloads = { en: [...cutsOf(unicodeRange(latinRanges)), iconUrl], ar: [...cutsOf(unicodeRange(arabicRanges)), iconUrl] };
  const preloader = preloaderScript(preloads);
  const preloaderFile = `first_screen_fonts.${shortHash(preloader)}.js`;
  writeFileSync(join(staging, preloaderFile), preloader);
  written.push(preloaderFile);

  rmSync(paths.webFonts, { recursive: true, force: true });
  renameSync(staging, paths.webFonts);
  place(paths.nativeIconFont, nativeIcons);
  place(paths.indexHtml, indexHtml(faces, `/fonts/${preloaderFile}`));
  place(paths.stamp, JSON.stringify({ hash, files: written }, null, 2));
  return { built: true, files: written };
}

/**
 * Preloads the faces the first screen draws in the saved language (`app_locale`; English when
 * absent, Arabic for any other code, as the app resolves it), once the page's scripts have run:
 * fetched beside them, the faces would hold back the first screen. A file of its own: the page's
 * policy runs no inline script.
 */
function preloaderScript(preloads) {
  return `(() => {
  const faces = ${JSON.stringify(preloads)};
  let code = null;
  try {
    code = window.localStorage.getItem('app_locale');
  } catch {
    // No storage: the first run's language.
  }
  const preload = () => {
    for (const url of faces[code === null || code === 'en' ? 'en' : 'ar']) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = url;
      document.head.appendChild(link);
    }
  };
  // The page's deferred scripts have run at DOMContentLoaded (the document is "interactive" before).
  const navigation = performance.getEntriesByType?.('navigation')[0];
  if (document.readyState === 'complete' || (navigation && navigation.domContentLoadedEventEnd > 0)) preload();
  else document.addEventListener('DOMContentLoaded', preload, { once: true });
})();
`;
}

function indexHtml(faces, preloader) {
  const rules = faces
    .map((f) =>
      [
        `      @font-face {`,
        `        font-family: '${f.family}';`,
        `        src: url('${f.url}') format('woff2');`,
        `        font-display: ${f.display};`,
        ...(f.range ? [`        unicode-range: ${f.range};`] : []),
        `      }`,
      ].join('\n'),
    )
    .join('\n');
  const loader = `    <script src="${preloader}" async></script>`;
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
${loader}
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style id="app-fonts">
${rules}
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureFontAssets().then(
    (result) => console.log(result.built ? `Font files written: ${result.files.length}` : 'Font files are up to date.'),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
