import { StyleSheet, View } from 'react-native';

import { LinearGradient } from '../../platform/linear-gradient';
import { fieldGradient, gradientPoints, type FieldGradient } from './field-gradient';

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

const defaultSide: BorderSide = { color: '#000000', width: 1.0 };
const defaultRadius: CornerRadii = { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 };

/** An underline border that draws in the field gradient when it is two wide (the focused field). */
export class GradientUnderlineInputBorder {
  readonly isOutline = false;

  constructor(
    readonly borderSide: BorderSide = defaultSide,
    readonly gradient: FieldGradient = fieldGradient,
    readonly borderRadius: CornerRadii = defaultRadius,
  ) {}

  /** Space the border takes: only its width at the bottom. */
  get dimensions(): { left: number; top: number; right: number; bottom: number } {
    return { left: 0, top: 0, right: 0, bottom: this.borderSide.width };
  }

  get paintsGradient(): boolean {
    return this.borderSide.width === 2.0;
  }

  /** Drawing is clipped to the rounded outline when a bottom corner is rounded. */
  get clipsToOutline(): boolean {
    return this.borderRadius.bottomLeft !== 0 || this.borderRadius.bottomRight !== 0;
  }

  copyWith(borderSide: BorderSide): GradientUnderlineInputBorder {
    return new GradientUnderlineInputBorder(borderSide, this.gradient, this.borderRadius);
  }

  scale(t: number): GradientUnderlineInputBorder {
    return new GradientUnderlineInputBorder(
      { color: this.borderSide.color, width: Math.max(0, this.borderSide.width * t) },
      this.gradient,
    );
  }

  /** Equal when the other is this kind of border with an equal side; gradient and radius do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof GradientUnderlineInputBorder &&
      other.borderSide.color === this.borderSide.color &&
      other.borderSide.width === this.borderSide.width
    );
  }

  hashCode(): string {
    return `${this.borderSide.color}/${this.borderSide.width}`;
  }
}

/** The underline a field shows for its border. */
export function GradientUnderline({ border }: { border: GradientUnderlineInputBorder }) {
  const height = border.borderSide.width;
  if (border.paintsGradient) {
    const points = gradientPoints(border.gradient.angle);
    return (
      <LinearGradient
        colors={border.gradient.colors}
        locations={border.gradient.locations}
        start={points.start}
        end={points.end}
        style={[styles.line, { height }]}
        testID="field-underline-gradient"
      />
    );
  }
  return <View style={[styles.line, { height, backgroundColor: border.borderSide.color }]} testID="field-underline-plain" />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch' },
});
