// Demo pictures, made once per process: they never change and resets must stay fast.
import { encodePng, type Rgb } from '../png'

let pictures: { receipt: Buffer; document: Buffer; avatar: Buffer } | undefined

export function demoPictures() {
  pictures ??= {
    // A pale slip with a few darker lines, like a scanned bank receipt.
    receipt: encodePng(160, 220, (x, y): Rgb => (y % 24 < 3 && x > 16 && x < 144 ? [120, 130, 150] : [246, 244, 236])),
    // A card-shaped photo: a blue band over a light card.
    document: encodePng(200, 126, (_x, y): Rgb => (y < 30 ? [37, 99, 235] : [226, 232, 240])),
    avatar: encodePng(96, 96, (x, y): Rgb => ((x - 48) ** 2 + (y - 40) ** 2 < 400 ? [255, 255, 255] : [30, 64, 175])),
  }
  return pictures
}
