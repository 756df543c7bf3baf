// The launcher icon and the adaptive icon's foreground, made from the sign-in screen's logo when
// the app's config is read, so that a deployment replaces that one picture. The logo may have any
// shape: it is fitted whole, never cropped, inside the circle that launchers may cut the icon to,
// on its own corner colour. The pictures are kept under .expo/ by the logo's content, so they are
// made again only when the logo changes.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const OUT_DIR = '.expo/logo-images';
const SIZE = 1024;
// Part of the square that stays visible whatever the launcher's mask: the legacy round icon is a
// circle of the whole square; the adaptive icon's safe zone is 66 dp of its 108 dp layer.
const LEGACY_CIRCLE = 0.92;
const ADAPTIVE_CIRCLE = 66 / 108;
// The Android 12 splash cuts its icon to a circle of 192 dp.
const SPLASH_CIRCLE_DP = 192;

/** Side of the square a logo is fitted into so that the fitted logo lies inside the circle. */
function boxInCircle(circle, ratio) {
  return Math.floor(circle / Math.hypot(1, ratio));
}

/**
 * Paths (from the project root) of the pictures made from `logo`, with its corner colour and the
 * splash image width in dp.
 */
function logoImages(root, logo) {
  const hash = createHash('sha256').update(fs.readFileSync(path.resolve(root, logo))).digest('hex').slice(0, 16);
  const dir = `${OUT_DIR}/${hash}`;
  const factsFile = path.join(root, dir, 'logo.json');
  if (!fs.existsSync(factsFile)) {
    // Config files are read synchronously, and decoding the picture is not.
    const made = spawnSync(process.execPath, [__filename, path.resolve(root, logo), path.join(root, dir)], {
      encoding: 'utf8',
    });
    if (made.status !== 0) {
      throw new Error(`Could not make the launcher icon from ${logo}: ${made.stderr || made.error}`);
    }
  }
  const { background, ratio } = JSON.parse(fs.readFileSync(factsFile, 'utf8'));
  return {
    icon: `./${dir}/icon.png`,
    adaptiveForeground: `./${dir}/adaptive-foreground.png`,
    background,
    splashImageWidth: boxInCircle(SPLASH_CIRCLE_DP, ratio),
  };
}

function loadJimp() {
  // The image library Expo's own icon and splash generation uses.
  const from = (name, dir) => path.dirname(require.resolve(`${name}/package.json`, { paths: [dir] }));
  const imageUtils = from('@expo/image-utils', from('expo-splash-screen', __dirname));
  return require(require.resolve('jimp-compact', { paths: [imageUtils] }));
}

function hex({ r, g, b }) {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

async function make(source, dir) {
  const Jimp = loadJimp();
  const logo = await Jimp.read(source);
  const { width, height } = logo.bitmap;
  const ratio = Math.min(width, height) / Math.max(width, height);
  const corner = Jimp.intToRGBA(logo.getPixelColor(0, 0));
  const background = corner.a === 0 ? '#ffffff' : hex(corner);

  const onSquare = (fill, circle) => {
    const box = boxInCircle(SIZE * circle, ratio);
    const fitted = logo.clone().scaleToFit(box, box);
    const square = new Jimp(SIZE, SIZE, fill);
    return square.composite(fitted, Math.round((SIZE - fitted.bitmap.width) / 2), Math.round((SIZE - fitted.bitmap.height) / 2));
  };

  // Made aside and moved in whole, so that a config read alongside never sees half of it.
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const work = fs.mkdtempSync(`${dir}.part-`);
  fs.chmodSync(work, 0o755);
  await onSquare(Jimp.cssColorToHex(background), LEGACY_CIRCLE).writeAsync(path.join(work, 'icon.png'));
  await onSquare(0x00000000, ADAPTIVE_CIRCLE).writeAsync(path.join(work, 'adaptive-foreground.png'));
  fs.writeFileSync(path.join(work, 'logo.json'), JSON.stringify({ background, ratio }));
  try {
    fs.renameSync(work, dir);
  } catch (error) {
    // Another read made them first.
    fs.rmSync(work, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'logo.json'))) throw error;
  }
}

if (require.main === module) {
  make(process.argv[2], process.argv[3]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { logoImages };
