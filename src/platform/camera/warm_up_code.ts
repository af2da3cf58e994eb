/** The text of the warm-up code: as long as a plant label, so it makes a code of the same size. */
export const warmUpText = 'LT00000|x|LEITURA DE AQUECIMENTO|x|x|01/01/30|00000';

/**
 * The QR code of `warmUpText` (version 4, correction level M), a row of modules per hex number,
 * its leftmost module the highest of its 33 bits, dark where set.
 */
const rows = [
  '1fdd46f7f',
  '105e3a341',
  '175a3ee5d',
  '174d0055d',
  '17516d35d',
  '104d0db41',
  '1fd55557f',
  '000203500',
  '13ff6e897',
  '1c8020265',
  '04765f89e',
  '059a5a53c',
  '0ae8dfc0f',
  '1236128d6',
  '0e56d0d35',
  '1eab665b9',
  '08401ee1e',
  '08a575d1f',
  '02f97023c',
  '00b60dbc5',
  '08c161b76',
  '1e0755c6e',
  '16ee787ec',
  '1733983db',
  '1c6baf7f3',
  '001c52516',
  '1fdef5d55',
  '105602117',
  '175bcdbfd',
  '175cc12d0',
  '174f557df',
  '1047302ca',
  '1fd2d1a36',
];

const white = 235;
const black = 16;

/**
 * A white luminance plane of `width` × `height` with the warm-up code drawn in the middle as a
 * label held close shows it: taller than the frame's centre, so a reader needs the whole frame.
 */
export function warmUpLuma(width: number, height: number): Uint8Array {
  const plane = new Uint8Array(width * height).fill(white);
  const size = rows.length;
  const moduleSize = Math.floor((0.75 * height) / size);
  const [left, top] = [(width - size * moduleSize) >> 1, (height - size * moduleSize) >> 1];
  rows.forEach((hex, row) => {
    const bits = parseInt(hex, 16).toString(2).padStart(size, '0');
    for (let column = 0; column < size; column++) {
      if (bits[column] !== '1') continue;
      for (let dy = 0; dy < moduleSize; dy++) {
        const start = (top + row * moduleSize + dy) * width + left + column * moduleSize;
        plane.fill(black, start, start + moduleSize);
      }
    }
  });
  return plane;
}
