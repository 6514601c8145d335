// The cartoon bust of a CARTOON slide: it bobs, blinks, has two pulsing hearts and moves its mouth while
// the speech runs. Drawn with vector primitives on a 2D canvas of W × 130 logical pixels.

/** The part of a 2D canvas context the painter uses (a recording fake stands in for it in tests). */
export type PromoCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'fill'
  | 'stroke'
  | 'fillText'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  font: string;
  textBaseline: CanvasTextBaseline;
};

export const CHARACTER_HEIGHT = 130;

const INK = '#3D2933';
const SKIN = '#FFD6BE';

/** The inputs of one drawing; a new painter per animation tick. */
export class PromoCharacterPainter {
  constructor(
    readonly isFemale: boolean,
    /** 0 to 1, once every 1800 ms; still while paused. */
    readonly phase: number,
    /** The slide is shown and an utterance is being spoken. */
    readonly speaking: boolean,
  ) {
    Object.freeze(this);
  }

  shouldRepaint(previous: PromoCharacterPainter | null): boolean {
    return (
      previous === null ||
      previous.isFemale !== this.isFemale ||
      previous.phase !== this.phase ||
      previous.speaking !== this.speaking
    );
  }

  paint(c: PromoCanvas, width: number): void {
    const s = Math.sin(2 * Math.PI * this.phase);
    const female = this.isFemale;
    const oval = (x0: number, y0: number, x1: number, y1: number) => {
      c.beginPath();
      c.ellipse((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, 0, 0, 2 * Math.PI);
      c.fill();
    };
    const circle = (x: number, y: number, r: number, colour: string) => {
      c.fillStyle = colour;
      c.beginPath();
      c.arc(x, y, r, 0, 2 * Math.PI);
      c.fill();
    };
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      c.beginPath();
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
      c.stroke();
    };
    c.save();
    c.translate(width / 2, 0);
    circle(0, 68, 58, female ? '#FFE4EA' : '#E2EDFF');

    // Hearts pulse and move in opposite directions.
    c.fillStyle = '#FF8FA8';
    c.font = `${18 + 2 * s}px sans-serif`;
    c.textBaseline = 'top';
    c.fillText('♥', -76 - 9, 40 + 6 * s);
    c.fillText('♥', 76 - 9, 40 - 6 * s);

    c.translate(0, 2 * s);
    if (female) {
      c.fillStyle = INK;
      c.beginPath();
      c.roundRect(-35, 10, 70, 100, 32);
      c.fill();
    }
    c.fillStyle = female ? '#E85A7A' : '#537AB8';
    c.beginPath();
    c.moveTo(-48, 130);
    c.quadraticCurveTo(-46, 86, 0, 88);
    c.quadraticCurveTo(46, 86, 48, 130);
    c.closePath();
    c.fill();

    c.fillStyle = SKIN;
    c.beginPath();
    c.roundRect(-9, 77, 18, 22, 7);
    c.fill();
    oval(-29, 21, 29, 86);

    c.fillStyle = INK;
    c.beginPath();
    c.moveTo(-31, 51);
    c.bezierCurveTo(-41, 5, 28, -1, 32, 38);
    c.lineTo(29, 53);
    c.quadraticCurveTo(19, 34, female ? 7 : 18, 29);
    c.quadraticCurveTo(-9, 48, -28, 41);
    c.closePath();
    c.fill();

    c.strokeStyle = INK;
    c.lineWidth = 2.5;
    c.lineCap = 'round';
    for (const x of [-11, 11]) {
      if (this.phase > 0.9) {
        line(x - 4, 56, x + 4, 56);
      } else {
        oval(x - 3, 51.5, x + 3, 60.5);
        if (female) line(x - 2, 52, x - 5, 49);
      }
    }

    c.fillStyle = '#FFA0AB';
    oval(-24, 64.5, -14, 69.5);
    oval(14, 64.5, 24, 69.5);

    c.fillStyle = '#C44764';
    c.strokeStyle = '#C44764';
    if (this.speaking) {
      const h = 4 + 3 * (s + 1);
      oval(-5, 73 - h / 2, 5, 73 + h / 2);
    } else {
      c.beginPath();
      c.ellipse(0, 70, 6, 5, 0, 0.2, 0.2 + (Math.PI - 0.4));
      c.stroke();
    }

    if (female) {
      circle(26, 34, 6, '#FFD36E');
      circle(33, 34, 6, '#FFD36E');
      circle(29.5, 34, 3, '#E85A7A');
    } else {
      c.fillStyle = '#FFFFFF';
      c.beginPath();
      c.moveTo(-15, 94);
      c.lineTo(0, 104);
      c.lineTo(15, 94);
      c.lineTo(0, 124);
      c.closePath();
      c.fill();
      c.fillStyle = '#C44764';
      c.beginPath();
      c.moveTo(0, 101);
      c.lineTo(-4, 108);
      c.lineTo(0, 119);
      c.lineTo(4, 108);
      c.closePath();
      c.fill();
    }
    c.restore();
  }
}
