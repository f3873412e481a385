import fontUrl from '@expo-google-fonts/arimo/Arimo_400Regular.ttf?url';
import fontkit, { type Font, type Subset } from '@pdf-lib/fontkit';

/**
 * The font the PDFs are written in: Arimo, whose advance widths are Helvetica's for every letter the
 * two share, so tables keep their layout, and which has the letters of Latin Extended (ĩ, ũ, ŋ…)
 * that Kenyan and Tanzanian names need. Widths and metrics are in thousandths of the font size.
 */
export class PdfFont {
  readonly postscriptName: string;
  readonly glyphCount: number;
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
  readonly bbox: readonly [number, number, number, number];
  /** The glyph of each UTF-16 unit outside the surrogates, -1 while not looked up yet. */
  private readonly _glyphs = new Int32Array(0x10000).fill(-1);
  private readonly _astral = new Map<number, number>();
  private readonly _widths: Float64Array;
  /** The first code point seen for each glyph: what a reader copies the glyph out as. */
  private readonly _codePoints: Int32Array;
  private readonly _scale: number;

  constructor(private readonly _font: Font) {
    this._scale = 1000 / _font.unitsPerEm;
    this.postscriptName = (_font.postscriptName ?? 'Arimo-Regular').replace(/[^A-Za-z0-9-]/g, '');
    this.ascent = Math.round(_font.ascent * this._scale);
    this.descent = Math.round(_font.descent * this._scale);
    this.capHeight = Math.round((_font.capHeight || _font.ascent) * this._scale);
    const { minX, minY, maxX, maxY } = _font.bbox;
    this.bbox = [minX, minY, maxX, maxY].map((value) => Math.round(value * this._scale)) as [
      number,
      number,
      number,
      number,
    ];
    this.glyphCount = _font.numGlyphs;
    this._widths = new Float64Array(_font.numGlyphs).fill(-1);
    this._codePoints = new Int32Array(_font.numGlyphs).fill(-1);
  }

  /** The glyph that shows the code point; 0, the font's "missing" box, when it has none. */
  glyph(codePoint: number): number {
    if (codePoint < 0x10000) {
      let glyph = this._glyphs[codePoint];
      if (glyph < 0) {
        glyph = this._lookUp(codePoint);
        this._glyphs[codePoint] = glyph;
      }
      return glyph;
    }
    let glyph = this._astral.get(codePoint);
    if (glyph === undefined) {
      glyph = this._lookUp(codePoint);
      this._astral.set(codePoint, glyph);
    }
    return glyph;
  }

  /** How far a glyph advances; a lone glyph has no kerning pair, so this is what a viewer moves by. */
  width(glyph: number): number {
    let width = this._widths[glyph];
    if (width < 0) {
      width = this._font.getGlyph(glyph).advanceWidth * this._scale;
      this._widths[glyph] = width;
    }
    return width;
  }

  /** The code point a glyph was looked up for; -1 for one never looked up, or the missing box. */
  codePoint(glyph: number): number {
    return this._codePoints[glyph];
  }

  createSubset(): Subset {
    return this._font.createSubset();
  }

  private _lookUp(codePoint: number): number {
    const glyph = this._font.hasGlyphForCodePoint(codePoint) ? this._font.glyphForCodePoint(codePoint).id : 0;
    if (glyph !== 0 && this._codePoints[glyph] < 0) this._codePoints[glyph] = codePoint;
    return glyph;
  }
}

let loading: Promise<PdfFont> | undefined;

/** The font, fetched and parsed once per thread; a failed fetch is tried again by the next call. */
export function loadPdfFont(): Promise<PdfFont> {
  loading ??= (async () => {
    const response = await fetch(fontUrl);
    if (!response.ok) throw new Error(`The PDF font could not be loaded (${response.status})`);
    return new PdfFont(fontkit.create(new Uint8Array(await response.arrayBuffer())));
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** A subset's font program, once every glyph has been taken in. */
export function encodeSubset(subset: Subset): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = [];
    const stream = subset.encodeStream() as ReturnType<Subset['encodeStream']> & {
      on(event: 'error', callback: (error: unknown) => void): unknown;
    };
    stream.on('data', (bytes) => parts.push(bytes));
    stream.on('end', () => {
      let length = 0;
      for (const part of parts) length += part.byteLength;
      const bytes = new Uint8Array(length);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.byteLength;
      }
      resolve(bytes);
    });
    stream.on('error', reject);
  });
}
