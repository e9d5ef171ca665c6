// Stroke skeletons of the page's own rounded sans-serif, printable ASCII.
//
// Each glyph is drawn as centre lines (polylines, arcs, splines, dots) in font
// units, y pointing up, baseline at 0. The build script thickens the centre
// lines by the weight's half stroke with round caps and joins, so one skeleton
// serves both weights. Centre lines are placed half a stroke inside the metric
// lines, which keeps the outer edges of every weight on the same baseline,
// x-height and cap height.

export const METRICS = {
  unitsPerEm: 1000,
  ascent: 800,
  descent: -200,
  xHeight: 530,
  capHeight: 710,
  ascender: 750,
  descender: -190,
  axis: 300, // centre of + - = < > ~
};

/**
 * Of these fields only `half` and `wide` shape the skeletons. `half` is half the stroke thickness,
 * so strokes come out 86 units thick in regular and 140 in bold, and `wide` scales outer widths
 * through W and the space in spaceAdvance.
 */
export const WEIGHTS = {
  regular: { fontId: 'robotoregular', subfamily: 'Regular', weightClass: 400, half: 43, wide: 1, tracking: 0 },
  bold: { fontId: 'robotobold', subfamily: 'Bold', weightClass: 700, half: 70, wide: 1.07, tracking: 6 },
};

const rad = (deg) => (deg * Math.PI) / 180;

/** Points of an elliptic arc from a0 to a1 degrees (counter-clockwise when a1 > a0). */
export function arc(cx, cy, rx, ry, a0, a1) {
  // One segment per 3 degrees or finer, and at least two, so a full turn gets 120 segments. Both
  // end points are included, which lets the next part of a stroke start exactly where the arc
  // ends.
  const steps = Math.max(2, Math.ceil(Math.abs(a1 - a0) / 3));
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = rad(a0 + ((a1 - a0) * i) / steps);
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/** Centripetal Catmull-Rom curve through the given points (no loops or cusps between them). */
export function spline(points) {
  // The first and last points are doubled so that the end segments also have a neighbour on each
  // side. The curve therefore reaches both given ends.
  const pts = [points[0], ...points, points[points.length - 1]];
  const out = [];
  for (let i = 1; i < pts.length - 2; i++) {
    const [p0, p1, p2, p3] = [pts[i - 1], pts[i], pts[i + 1], pts[i + 2]];
    // Taking the square root of the distance as the knot step is what makes the curve centripetal.
    // The 1e-6 floor matters for the doubled end points: their distance is 0, and equal knots
    // would make lerp divide by zero.
    const d = (a, b) => Math.max(1e-6, Math.sqrt(Math.hypot(b[0] - a[0], b[1] - a[1])));
    const t0 = 0;
    const t1 = t0 + d(p0, p1);
    const t2 = t1 + d(p1, p2);
    const t3 = t2 + d(p2, p3);
    const steps = Math.max(4, Math.ceil(Math.hypot(p2[0] - p1[0], p2[1] - p1[1]) / 12));
    // Only the first segment emits its start point; for later ones it is the end point the
    // previous segment already pushed.
    for (let s = i === 1 ? 0 : 1; s <= steps; s++) {
      const t = t1 + ((t2 - t1) * s) / steps;
      const lerp = (a, b, ta, tb) => [
        ((tb - t) / (tb - ta)) * a[0] + ((t - ta) / (tb - ta)) * b[0],
        ((tb - t) / (tb - ta)) * a[1] + ((t - ta) / (tb - ta)) * b[1],
      ];
      // Repeated interpolation: three points on the lines through neighbouring pairs are blended
      // to two, then to one. At t1 the result is p1 and at t2 it is p2, so the curve passes
      // through the given points.
      const a1 = lerp(p0, p1, t0, t1);
      const a2 = lerp(p1, p2, t1, t2);
      const a3 = lerp(p2, p3, t2, t3);
      const b1 = lerp(a1, a2, t0, t2);
      const b2 = lerp(a2, a3, t1, t3);
      out.push(lerp(b1, b2, t1, t2));
    }
  }
  return out;
}

/** An open stroke through the given parts: points ([x, y]) or point lists (arcs, splines). */
function S(...parts) {
  const pts = [];
  for (const part of parts) {
    // A part whose first element is a number is a single point; otherwise it is a list of points.
    const list = typeof part[0] === 'number' ? [part] : part;
    for (const p of list) {
      const last = pts[pts.length - 1];
      // Parts often meet at a shared point, such as a line ending where an arc begins. Points
      // within 0.01 of the previous one are dropped, so rounding in the arc's sine and cosine
      // leaves no tiny segment of arbitrary direction.
      if (!last || Math.hypot(last[0] - p[0], last[1] - p[1]) > 0.01) pts.push(p);
    }
  }
  return { pts };
}
/**
 * The point at 360 degrees repeats the one at 0, so it is cut off and `closed` tells that the last
 * point joins the first.
 */
const ring = (cx, cy, rx, ry) => ({ pts: arc(cx, cy, rx, ry, 0, 360).slice(0, -1), closed: true });
const dot = (x, y, r) => ({ dot: [x, y], r });

/**
 * The glyph table for one weight: char -> { w, strokes, sb: [left, right] }.
 * w is the width of the centre lines; the advance adds the two half strokes
 * and the side bearings.
 */
export function skeletons(weight) {
  // Every height below is inset by h, so it differs between weights while the outer edges do not.
  // Regular gives B 43, X 487, C 667, A 707, D -147; bold gives B 70, X 460, C 640, A 680, D -120.
  const h = weight.half;
  const M = METRICS;
  const B = h; // baseline centre line
  const X = M.xHeight - h;
  const C = M.capHeight - h;
  const A = M.ascender - h;
  const D = M.descender + h;
  const xm = (B + X) / 2;
  const cm = (B + C) / 2;
  const ry = (X - B) / 2;
  const Hc = C - B;
  // A width drawn for the regular weight, as the same outer width (a little wider in bold) for this one.
  const W = (n) => Math.round((n + 86) * weight.wide - 2 * h);
  // Dots are a little wider than the strokes, or they would look thin beside them: in regular the
  // radius is 50.74 against a half stroke of 43.
  const dotR = h * 1.18;
  const ax = M.axis;

  const g = {};
  const def = (ch, w, strokes, sb = [50, 50]) => {
    g[ch] = { w, strokes, sb };
  };
  // Curved sides take a bearing of 38 and straight stems 50, because a curve leaves extra white
  // space at its corners. roundL is curved on the left only, roundR on the right only.
  const round = [38, 38];
  const roundL = [38, 50];
  const roundR = [50, 38];

  // ---- lowercase ----
  const bw = W(440); // bowl width of a b c d e g o p q
  const bowl = (x0 = 0) => ring(x0 + bw / 2, xm, bw / 2, ry);
  def('a', bw, [bowl(), S([bw, X], [bw, B])], roundL);
  def('b', bw, [bowl(), S([0, A], [0, B])], roundR);
  // The arc runs counter-clockwise from 42 to 318 degrees by way of the left side, leaving an
  // opening of 84 degrees on the right.
  def('c', bw, [S(arc(bw / 2, xm, bw / 2, ry, 42, 318))], [38, 20]);
  def('d', bw, [bowl(), S([bw, A], [bw, B])], roundL);
  // The bar ends at the bowl's right edge, where the arc starts at 0 degrees. Stopping at 322
  // leaves the gap below the bar.
  def('e', bw, [S([0, xm], [bw, xm]), S(arc(bw / 2, xm, bw / 2, ry, 0, 322))], [38, 30]);
  {
    const w = W(250);
    const fs = 0.38 * w;
    const rf = 0.4 * w;
    // The hook's arc is centred rf to the right of the stem, so at 180 degrees it starts on the
    // stem, and it falls to 55 by way of its top at A.
    def('f', w, [S([fs, B], [fs, A - rf], arc(fs + rf, A - rf, rf, rf, 180, 55)), S([0, X], [0.9 * w, X])], [25, 10]);
  }
  def('g', bw, [
    bowl(),
    S([bw, X], [bw, B], arc(bw / 2, B, bw / 2, B - D, 0, -152)),
  ], roundL);
  const nw = W(370);
  // Shared by h, m, n, r and u, so their curves bend alike. An arch peaks at X and then drops
  // straight to the baseline.
  const rya = (X - B) * 0.43;
  const arch = (x0, w) => S(arc(x0 + w / 2, X - rya, w / 2, rya, 180, 0), [x0 + w, B]);
  def('h', nw, [S([0, A], [0, B]), arch(0, nw)]);
  def('i', 0, [S([0, X], [0, B]), dot(0, M.ascender - dotR, dotR)]);
  {
    const rj = 95;
    const jx = rj + 10;
    def('j', jx, [S([jx, X], [jx, D + rj], arc(jx - rj, D + rj, rj, rj, 0, -90), [jx - rj - 10, D]), dot(jx, M.ascender - dotR, dotR)], [10, 50]);
  }
  {
    // The leg starts on the arm, 42% of the way from the stem to the arm's tip. In regular the arm
    // leaves the stem at y 202.84, and the leg begins at about (151, 322). Changing yj or t keeps
    // the two joined.
    const w = W(360);
    const yj = B + (X - B) * 0.36;
    const t = 0.42;
    def('k', w, [S([0, A], [0, B]), S([w, X], [0, yj]), S([w * t, yj + (X - yj) * t], [w, B])], [50, 30]);
  }
  {
    const rl = 90;
    def('l', rl + 25, [S([0, A], [0, B + rl], arc(rl, B + rl, rl, rl, 180, 270), [rl + 25, B])], [50, 25]);
  }
  {
    const w = W(620);
    def('m', w, [S([0, X], [0, B]), arch(0, w / 2), arch(w / 2, w / 2)]);
  }
  def('n', nw, [S([0, X], [0, B]), arch(0, nw)]);
  def('o', bw, [bowl()], round);
  def('p', bw, [bowl(), S([0, X], [0, D])], roundR);
  def('q', bw, [bowl(), S([bw, X], [bw, D])], roundL);
  {
    // The arc ends at 60 degrees, where its x is cr + cr / 2. That is why the glyph's width is cr
    // * 1.5.
    const cr = W(150);
    def('r', cr * 1.5, [S([0, X], [0, B]), S(arc(cr, X - rya, cr, rya, 180, 60))], [50, 15]);
  }
  {
    const w = W(340);
    // The two radii add up to half the x-height span, so the upper curve tops out at X and the
    // lower one bottoms out at B. Both pass through (w / 2, mid), where the first arc ends and the
    // second begins. The lower curve is the larger.
    const ryl = (X - B) * 0.265;
    const ryu = (X - B) / 2 - ryl;
    const mid = B + 2 * ryl;
    def('s', w, [S(arc(w / 2, mid + ryu, w * 0.46, ryu, 28, 270), arc(w / 2, mid - ryl, w / 2, ryl, 90, -152))], [35, 35]);
  }
  {
    const w = W(250);
    // The top is set at 680 - h so that the round cap ends at 680 in either weight.
    const ts = 0.36 * w;
    const rt = 0.4 * w;
    def('t', w, [S([ts, 680 - h], [ts, B + rt], arc(ts + rt, B + rt, rt, rt, 180, 270), [w, B]), S([0, X], [0.9 * w, X])], [25, 20]);
  }
  def('u', nw, [S([0, X], [0, B + rya], arc(nw / 2, B + rya, nw / 2, rya, 180, 360), [nw, X]), S([nw, X], [nw, B])]);
  {
    const w = W(430);
    def('v', w, [S([0, X], [w / 2, B], [w, X])], [30, 30]);
  }
  {
    const w = W(680);
    def('w', w, [S([0, X], [w * 0.25, B], [w * 0.5, X], [w * 0.75, B], [w, X])], [30, 30]);
  }
  {
    const w = W(400);
    def('x', w, [S([0, X], [w, B]), S([0, B], [w, X])], [30, 30]);
  }
  {
    const w = W(430);
    // xd continues the right arm's line beyond (w / 2, B) down to D, so the tail stays straight.
    // In regular, 215 - 215 * 190 / 444 gives about 123.
    const xd = w / 2 - (w / 2) * ((B - D) / (X - B));
    def('y', w, [S([0, X], [w / 2, B]), S([w, X], [xd, D])], [30, 30]);
  }
  {
    const w = W(380);
    def('z', w, [S([0, X], [w, X], [0, B], [w, B])], [40, 40]);
  }

  // ---- uppercase ----
  {
    const w = W(540);
    const yb = B + Hc * 0.32;
    // t is the bar's height as a share of the cap height, and the legs have moved inwards by the
    // same share of w / 2 there. The bar's ends thus lie on the legs: at 86.4 and 453.6 for a
    // width of 540.
    const t = (yb - B) / Hc;
    def('A', w, [S([0, B], [w / 2, C], [w, B]), S([(w / 2) * t, yb], [w - (w / 2) * t, yb])], [30, 30]);
  }
  {
    const w = W(420);
    // r1 and r2 add up to half of Hc, so the two lobes meet at mid. The upper lobe is smaller and
    // ends 30 units further left.
    const r1 = Hc * 0.24;
    const r2 = Hc / 2 - r1;
    const mid = C - 2 * r1;
    const wt = w - 30;
    def('B', w, [
      S([0, B], [0, C], [wt - r1, C], arc(wt - r1, C - r1, r1, r1, 90, -90), [0, mid]),
      S([0, mid], [w - r2, mid], arc(w - r2, mid - r2, r2, r2, 90, -90), [0, B]),
    ], [50, 40]);
  }
  {
    const w = W(560);
    def('C', w, [S(arc(w / 2, cm, w / 2, Hc / 2, 45, 315))], [38, 25]);
  }
  {
    const w = W(500);
    // The horizontal radius is capped near the vertical one, so the top and bottom keep a straight
    // run before the curve: in regular rd is 287.04, and the curve begins at about x 213.
    const rd = Math.min(w * 0.9, (Hc / 2) * 0.92);
    def('D', w, [S([0, B], [0, C], [w - rd, C], arc(w - rd, cm, rd, Hc / 2, 90, -90), [0, B])], [50, 38]);
  }
  {
    const w = W(380);
    def('E', w, [S([w, C], [0, C], [0, B], [w, B]), S([0, cm], [w * 0.85, cm])], [50, 35]);
  }
  {
    const w = W(370);
    def('F', w, [S([w, C], [0, C], [0, B]), S([0, cm], [w * 0.85, cm])], [50, 30]);
  }
  {
    const w = W(580);
    // The arc goes on to 360 degrees, the middle of the right side, and the bar turns inwards from
    // there.
    def('G', w, [S(arc(w / 2, cm, w / 2, Hc / 2, 45, 360), [w * 0.55, cm])], [38, 38]);
  }
  {
    const w = W(470);
    def('H', w, [S([0, B], [0, C]), S([w, B], [w, C]), S([0, cm], [w, cm])]);
  }
  def('I', 0, [S([0, B], [0, C])]);
  {
    const w = W(360);
    const rj = w / 2;
    def('J', w, [S([w, C], [w, B + rj], arc(w - rj, B + rj, rj, rj, 0, -165))], [30, 50]);
  }
  {
    const w = W(460);
    const yj = B + Hc * 0.36;
    const t = 0.42;
    def('K', w, [S([0, B], [0, C]), S([w, C], [0, yj]), S([w * t, yj + (C - yj) * t], [w, B])], [50, 30]);
  }
  {
    const w = W(360);
    def('L', w, [S([0, C], [0, B], [w, B])], [50, 30]);
  }
  {
    const w = W(620);
    def('M', w, [S([0, B], [0, C], [w / 2, B + Hc * 0.2], [w, C], [w, B])]);
  }
  {
    const w = W(490);
    def('N', w, [S([0, B], [0, C], [w, B], [w, C])]);
  }
  const ow = W(620);
  def('O', ow, [ring(ow / 2, cm, ow / 2, Hc / 2)], round);
  {
    const w = W(420);
    const r = Hc * 0.27;
    def('P', w, [S([0, B], [0, C], [w - r, C], arc(w - r, C - r, r, r, 90, -90), [0, C - 2 * r])], [50, 38]);
  }
  def('Q', ow, [ring(ow / 2, cm, ow / 2, Hc / 2), S([ow * 0.62, cm - Hc * 0.22], [ow * 1.0, B - 20])], round);
  {
    const w = W(440);
    const r = Hc * 0.26;
    // The bowl stops 20 units short of the leg's foot. The leg starts on the bowl's lower edge, at
    // three quarters of its straight part.
    const wt = w - 20;
    def('R', w, [
      S([0, B], [0, C], [wt - r, C], arc(wt - r, C - r, r, r, 90, -90), [0, C - 2 * r]),
      S([(wt - r) * 0.75, C - 2 * r], [w, B]),
    ], [50, 30]);
  }
  {
    const w = W(440);
    const ryl = Hc * 0.26;
    const ryu = Hc / 2 - ryl;
    const mid = B + 2 * ryl;
    def('S', w, [S(arc(w / 2, mid + ryu, w * 0.45, ryu, 28, 270), arc(w / 2, mid - ryl, w / 2, ryl, 90, -152))], [35, 35]);
  }
  {
    const w = W(480);
    def('T', w, [S([0, C], [w, C]), S([w / 2, C], [w / 2, B])], [25, 25]);
  }
  {
    const w = W(480);
    const ru = w / 2;
    def('U', w, [S([0, C], [0, B + ru], arc(w / 2, B + ru, w / 2, ru, 180, 360), [w, C])]);
  }
  {
    const w = W(560);
    def('V', w, [S([0, C], [w / 2, B], [w, C])], [25, 25]);
  }
  {
    const w = W(820);
    def('W', w, [S([0, C], [w * 0.23, B], [w * 0.5, C], [w * 0.77, B], [w, C])], [25, 25]);
  }
  {
    const w = W(500);
    def('X', w, [S([0, C], [w, B]), S([0, B], [w, C])], [30, 30]);
  }
  {
    const w = W(520);
    const yv = B + Hc * 0.45;
    def('Y', w, [S([0, C], [w / 2, yv], [w, C]), S([w / 2, yv], [w / 2, B])], [25, 25]);
  }
  {
    const w = W(440);
    def('Z', w, [S([0, C], [w, C], [0, B], [w, B])], [40, 40]);
  }

  // ---- digits: one advance for all, so columns of numbers line up ----
  const dw = W(400);
  const dsb = [45, 45];
  def('0', dw, [ring(dw / 2, cm, dw / 2, Hc / 2)], dsb);
  def('1', dw, [S([dw * 0.15, C - Hc * 0.2], [dw * 0.6, C], [dw * 0.6, B])], dsb);
  {
    const r = Hc * 0.27;
    const end = [dw / 2 + (dw / 2) * Math.cos(rad(-38)), C - r + r * Math.sin(rad(-38))];
    def('2', dw, [S(arc(dw / 2, C - r, dw / 2, r, 160, -38), end, [0, B], [dw, B])], dsb);
  }
  {
    // As in B, the radii add up to half of Hc, so the upper arc ends at mid, where the short bar
    // leads into the lower arc.
    const r1 = Hc * 0.235;
    const r2 = Hc / 2 - r1;
    const mid = C - 2 * r1;
    def('3', dw, [
      S(arc(dw * 0.48, C - r1, dw * 0.44, r1, 155, -90)),
      S([dw * 0.3, mid], [dw * 0.48, mid], arc(dw * 0.48, B + r2, dw * 0.52, r2, 90, -155)),
    ], dsb);
  }
  {
    const yb = B + Hc * 0.3;
    def('4', dw, [S([dw * 0.72, B], [dw * 0.72, C], [0, yb], [dw, yb])], dsb);
  }
  {
    const rb = Hc * 0.32;
    const cy = B + rb;
    // (xs, ys) is the point at 140 degrees on the bowl. The stem drops onto it and the arc sets
    // out from it, so the two join at any width.
    const xs = dw / 2 + (dw / 2) * Math.cos(rad(140));
    const ys = cy + rb * Math.sin(rad(140));
    def('5', dw, [S([dw * 0.92, C], [xs, C], [xs, ys], arc(dw / 2, cy, dw / 2, rb, 140, -152))], dsb);
  }
  const six = () => {
    const rb = Hc * 0.32;
    const cy = B + rb;
    // The stem springs from the ring's own outline, at 172 degrees, just above its leftmost point.
    const p = [dw / 2 + (dw / 2) * Math.cos(rad(172)), cy + rb * Math.sin(rad(172))];
    return [ring(dw / 2, cy, dw / 2, rb), S(p, [dw * 0.2, cy + rb * 1.3], [dw * 0.72, C])];
  };
  def('6', dw, six(), dsb);
  def('7', dw, [S([0, C], [dw, C], [dw * 0.3, B])], dsb);
  {
    const r1 = Hc * 0.23;
    const r2 = Hc / 2 - r1;
    def('8', dw, [ring(dw / 2, C - r1, dw * 0.42, r1), ring(dw / 2, B + r2, dw / 2, r2)], dsb);
  }
  {
    // A half turn about the digit's centre makes the 9 from the 6. B + C - y swaps the baseline
    // and cap lines, so the height is kept, and the spread carries over `closed`, without which
    // the ring would have a gap.
    const rot = (s) => (s.dot ? { ...s, dot: [dw - s.dot[0], B + C - s.dot[1]] } : { ...s, pts: s.pts.map(([x, y]) => [dw - x, B + C - y]) });
    def('9', dw, six().map(rot), dsb);
  }

  // ---- punctuation and symbols ----
  const dr = dotR;
  def('!', 0, [S([0, C], [0, B + Hc * 0.3]), dot(0, dr, dr)], [70, 70]);
  def('"', 150, [S([0, C], [0, C - 160]), S([150, C], [150, C - 160])], [55, 55]);
  {
    const w = W(480);
    const y1 = cm - Hc * 0.16;
    const y2 = cm + Hc * 0.16;
    const lean = Hc * 0.12;
    def('#', w, [
      S([0, y1], [w, y1]),
      S([0, y2], [w, y2]),
      S([w * 0.2, B], [w * 0.2 + lean, C]),
      S([w * 0.62, B], [w * 0.62 + lean, C]),
    ], [30, 30]);
  }
  {
    const w = W(420);
    const ryl = Hc * 0.25;
    // The S is 4% shorter than the cap height: top lies 2% of Hc below C, and the lower curve ends
    // 2% above B. The bar sticks out 60 units past both lines.
    const ryu = Hc * 0.48 - ryl;
    const top = C - Hc * 0.02;
    const mid = top - 2 * ryu;
    def('$', w, [
      S(arc(w / 2, mid + ryu, w * 0.45, ryu, 28, 270), arc(w / 2, mid - ryl, w / 2, ryl, 90, -152)),
      S([w / 2, C + 60], [w / 2, B - 60]),
    ], [35, 35]);
  }
  {
    const w = W(660);
    // Rings stay open in bold too.
    const r = Math.max(W(190) / 2, h + 48);
    const ryp = Math.max(Hc * 0.2, h + 52);
    def('%', w, [
      ring(r, C - ryp, r, ryp),
      ring(w - r, B + ryp, r, ryp),
      S([w * 0.82, C], [w * 0.18, B]),
    ], [35, 35]);
  }
  {
    const w = W(540);
    def('&', w, [
      S(spline([[w, B], [w * 0.35, C * 0.55], [w * 0.2, C * 0.8], [w * 0.42, C], [w * 0.62, C * 0.82], [w * 0.4, C * 0.6],
        [w * 0.05, C * 0.33], [w * 0.12, B + 20], [w * 0.45, B], [w * 0.78, B + Hc * 0.2], [w * 0.9, B + Hc * 0.38]])),
    ], [35, 35]);
  }
  def("'", 0, [S([0, C], [0, C - 160])], [55, 55]);
  {
    const cy = (A + D) / 2;
    const r = (A - D) / 2;
    const rx = r * 1.1;
    const pts = arc(rx, cy, rx, r, 117, 243);
    // The arc's leftmost point is at x 0 and both its ends lie at this x, so w is the true width
    // of the curve. The closing parenthesis mirrors the same points within it.
    const w = rx * (1 + Math.cos(rad(117)));
    def('(', w, [S(pts)], [45, 25]);
    def(')', w, [S(pts.map(([x, y]) => [w - x, y]))], [25, 45]);
  }
  {
    const r = 130;
    const cy = C - r;
    // Three full diameters, 120 degrees apart, make six arms. The factor 0.87 approximates cos
    // 30°, the sideways reach of the slanted arms, so the glyph spans 0 to w.
    def('*', 2 * r * 0.87, [90, 210, 330].map((a) => S([r * 0.87 + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a))], [r * 0.87 - r * Math.cos(rad(a)), cy - r * Math.sin(rad(a))])), [40, 40]);
  }
  {
    const w = W(400);
    def('+', w, [S([0, ax], [w, ax]), S([w / 2, ax - w / 2], [w / 2, ax + w / 2])], [40, 40]);
  }
  // The tail ends at -140 + h, so its round cap reaches down to -140 in both weights.
  def(',', 40, [S([40, dr * 1.1], [40, B], [0, -140 + h])], [50, 50]);
  def('-', W(230), [S([0, ax], [W(230), ax])], [40, 40]);
  def('.', 0, [dot(0, dr, dr)], [70, 70]);
  def('/', W(330), [S([0, D + 40], [W(330), C])], [25, 25]);
  // Adding h back to X gives the x-height itself, so the upper dot's top edge touches 530 in
  // either weight.
  def(':', 0, [dot(0, dr, dr), dot(0, X - dr + h, dr)], [70, 70]);
  def(';', 40, [S([40, dr * 1.1], [40, B], [0, -140 + h]), dot(40, X - dr + h, dr)], [50, 50]);
  {
    const w = W(380);
    def('<', w, [S([w, ax + w * 0.55], [0, ax], [w, ax - w * 0.55])], [45, 45]);
    def('>', w, [S([0, ax + w * 0.55], [w, ax], [0, ax - w * 0.55])], [45, 45]);
    def('=', w, [S([0, ax + 95], [w, ax + 95]), S([0, ax - 95], [w, ax - 95])], [45, 45]);
  }
  {
    const w = W(360);
    const r = Hc * 0.26;
    // The spline's first point is the arc's end at -20 degrees, written with the sign taken out of
    // the sine. S drops the repeated point, so the hook and the stem form one line.
    def('?', w, [
      S(arc(w / 2, C - r, w / 2, r, 160, -20), spline([[w / 2 + (w / 2) * Math.cos(rad(-20)), C - r - r * Math.sin(rad(20))], [w * 0.6, C - r * 2.1], [w * 0.46, B + Hc * 0.34], [w * 0.46, B + Hc * 0.3]])),
      dot(w * 0.46, dr, dr),
    ], [30, 40]);
  }
  {
    const w = W(820);
    const R = w / 2;
    const cy = (C + D) / 2 + 20;
    const r = R * 0.42;
    const sx = w / 2 + r;
    def('@', w, [
      ring(w / 2, cy, r, r),
      S([sx, cy + r], [sx, cy - r * 0.6], spline([[sx, cy - r * 0.6], [sx + r * 0.5, cy - r * 1.05], [w - R * 0.08, cy - r * 0.4]]), arc(w / 2, cy, R * 0.92, R * 0.92, -15, 300)),
    ], [35, 35]);
  }
  def('[', 110, [S([110, A], [0, A], [0, D], [110, D])], [60, 25]);
  def('\\', W(330), [S([W(330), D + 40], [0, C])], [25, 25]);
  def(']', 110, [S([0, A], [110, A], [110, D], [0, D])], [25, 60]);
  def('^', W(380), [S([0, C - 240], [W(380) / 2, C], [W(380), C - 240])], [40, 40]);
  def('_', W(440), [S([0, -110 + h], [W(440), -110 + h])], [20, 20]);
  def('`', 90, [S([0, C + 10], [90, C - 110])], [60, 60]);
  {
    const cy = (A + D) / 2;
    // The points are symmetric about cy, with the tip at x 0. A true `s` flips x within the width
    // of 150 for the closing brace.
    const curly = (s) => spline([[150, A], [70, A - 40], [70, cy + 70], [0, cy], [70, cy - 70], [70, D + 40], [150, D]].map(([x, y]) => [s ? 150 - x : x, y]));
    def('{', 150, [S(curly(false))], [40, 30]);
    def('}', 150, [S(curly(true))], [30, 40]);
  }
  def('|', 0, [S([0, A + 20], [0, D - 20])], [80, 80]);
  {
    const w = W(420);
    const pts = [];
    for (let i = 0; i <= 40; i++) {
      const t = i / 40;
      // One full sine wave about the axis, rising first. The last factor is 1 in the middle and
      // 0.85 at the ends, so the crests, at a quarter and three quarters, reach about 51 units
      // instead of 55.
      pts.push([t * w, ax + 55 * Math.sin(t * 2 * Math.PI) * (1 - 0.15 * Math.abs(1 - 2 * t))]);
    }
    def('~', w, [S(pts)], [40, 40]);
  }

  // The table has no entry for the space, which has no strokes; its advance comes from
  // spaceAdvance.
  return g;
}

/** Advance of the space for a weight. */
export function spaceAdvance(weight) {
  // Gives 240 for regular and 257 for bold (256.8 rounded).
  return Math.round(240 * weight.wide);
}
