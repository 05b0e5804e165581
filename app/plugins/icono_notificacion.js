// Puts the notification's small icon into the generated Android project: one drawable per screen
// density, copied from the files that scripts/artwork.mjs draws. Android shows a white square when
// a notification names the launcher icon, which is not monochrome.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const DENSIDADES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Options: `carpeta`, the folder of `<nombre>-<densidad>.png`; `nombre`, the resource name. */
module.exports = function conIconoNotificacion(config, { carpeta, nombre }) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const densidad of DENSIDADES) {
        const origen = path.join(c.modRequest.projectRoot, carpeta, `${nombre}-${densidad}.png`);
        const destino = path.join(res, `drawable-${densidad}`);
        fs.mkdirSync(destino, { recursive: true });
        fs.copyFileSync(origen, path.join(destino, `${nombre}.png`));
      }
      return c;
    },
  ]);
};
