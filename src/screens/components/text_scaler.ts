// Text scalers: the platform's font scale times the user's own factor.

export interface TextScaler {
  scale(fontSize: number): number;
  readonly textScaleFactor: number;
  clamp(minScaleFactor?: number, maxScaleFactor?: number): TextScaler;
  equals(other: unknown): boolean;
  hash(): number;
}

function clampInto(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function hashNumbers(...values: number[]): number {
  let h = 17;
  for (const v of values) {
    const text = Object.is(v, -0) ? '0' : String(v);
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = Math.imul(h, 31) | 0;
  }
  return h;
}

/** Scales every size by one factor (the platform's scaler, or a clamped result). */
export class LinearTextScaler implements TextScaler {
  static readonly noScaling = new LinearTextScaler(1);
  constructor(readonly factor: number) {}
  scale(fontSize: number): number {
    return fontSize * this.factor;
  }
  get textScaleFactor(): number {
    return this.factor;
  }
  clamp(minScaleFactor = 0, maxScaleFactor = Number.POSITIVE_INFINITY): TextScaler {
    const f = clampInto(this.factor, minScaleFactor, maxScaleFactor);
    return f === this.factor ? this : new LinearTextScaler(f);
  }
  equals(other: unknown): boolean {
    return other instanceof LinearTextScaler && other.factor === this.factor;
  }
  hash(): number {
    return hashNumbers(this.factor);
  }
}

/** The platform's scaler with the user's multiplier applied, bounded by [minScale, maxScale]. */
export class MultipliedTextScaler implements TextScaler {
  constructor(
    readonly baseScaler: TextScaler,
    readonly multiplier: number,
    readonly minScale = 0,
    readonly maxScale = Number.POSITIVE_INFINITY,
  ) {}

  scale(fontSize: number): number {
    // 0 × infinity would be NaN.
    if (fontSize === 0) return 0;
    return clampInto(this.baseScaler.scale(fontSize) * this.multiplier, fontSize * this.minScale, fontSize * this.maxScale);
  }

  get textScaleFactor(): number {
    return clampInto((this.baseScaler.scale(14) / 14) * this.multiplier, this.minScale, this.maxScale);
  }

  clamp(minScaleFactor = 0, maxScaleFactor = Number.POSITIVE_INFINITY): TextScaler {
    const lower = Math.max(this.minScale, minScaleFactor);
    const upper = Math.min(this.maxScale, maxScaleFactor);
    if (lower >= upper) return new LinearTextScaler(clampInto(this.minScale, minScaleFactor, maxScaleFactor));
    return new MultipliedTextScaler(this.baseScaler, this.multiplier, lower, upper);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MultipliedTextScaler &&
      other.baseScaler.equals(this.baseScaler) &&
      other.multiplier === this.multiplier &&
      other.minScale === this.minScale &&
      other.maxScale === this.maxScale
    );
  }

  hash(): number {
    return hashNumbers(this.baseScaler.hash(), this.multiplier, this.minScale, this.maxScale);
  }
}

/**
 * React Native applies the system font scale natively to every Text, so a style's fontSize must
 * carry only the rest of the factor. Returns the fontSize to put in a style for `fontSize` points
 * under `scaler`, given the system scale the platform will apply on top.
 */
export function styleFontSize(scaler: TextScaler, fontSize: number, systemScale: number): number {
  if (systemScale <= 0) return scaler.scale(fontSize);
  return scaler.scale(fontSize) / systemScale;
}
