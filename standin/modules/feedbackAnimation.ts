/** The "done" animation of a submitted ticket: a green disc that grows in, then a white tick drawn on it. */
export function doneAnimation(): Record<string, unknown> {
  // Easing for the tick's trim path, with one value per axis because the trim end is a single
  // number; the disc's scale has three axes and so spells out its own. The timings must stay in
  // step: the disc grows from frame 0 to 16, the tick is drawn from 16 to 34, and the last six of
  // the 40 frames hold the finished picture, about 1.3 seconds at 30 frames a second. The tick
  // layer stands first because Lottie paints earlier layers on top. The disc is 140 wide on a 160
  // canvas, leaving a margin of 10.
  const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.6], y: [0] } };
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: 40,
    w: 160,
    h: 160,
    nm: "done",
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: "tick",
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: { a: 0, k: 0 },
          p: { a: 0, k: [80, 80, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: { a: 0, k: [100, 100, 100] },
        },
        shapes: [
          {
            ty: "gr",
            it: [
              {
                ty: "sh",
                ks: {
                  a: 0,
                  k: {
                    c: false,
                    v: [
                      [-28, 2],
                      [-8, 22],
                      [30, -18],
                    ],
                    i: [
                      [0, 0],
                      [0, 0],
                      [0, 0],
                    ],
                    o: [
                      [0, 0],
                      [0, 0],
                      [0, 0],
                    ],
                  },
                },
              },
              {
                ty: "tm",
                s: { a: 0, k: 0 },
                e: {
                  a: 1,
                  k: [
                    { t: 16, s: [0], ...ease },
                    { t: 34, s: [100] },
                  ],
                },
                o: { a: 0, k: 0 },
                m: 1,
              },
              {
                ty: "st",
                c: { a: 0, k: [1, 1, 1, 1] },
                o: { a: 0, k: 100 },
                w: { a: 0, k: 10 },
                lc: 2,
                lj: 2,
              },
              {
                ty: "tr",
                p: { a: 0, k: [0, 0] },
                a: { a: 0, k: [0, 0] },
                s: { a: 0, k: [100, 100] },
                r: { a: 0, k: 0 },
                o: { a: 0, k: 100 },
              },
            ],
          },
        ],
        ip: 0,
        op: 40,
        st: 0,
        bm: 0,
      },
      {
        ddd: 0,
        ind: 2,
        ty: 4,
        nm: "disc",
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: { a: 0, k: 0 },
          p: { a: 0, k: [80, 80, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: {
            a: 1,
            k: [
              {
                t: 0,
                s: [0, 0, 100],
                ...{ i: { x: [0.3, 0.3, 0.3], y: [1, 1, 1] }, o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] } },
              },
              { t: 16, s: [100, 100, 100] },
            ],
          },
        },
        shapes: [
          {
            ty: "gr",
            it: [
              { ty: "el", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [140, 140] } },
              { ty: "fl", c: { a: 0, k: [0.086, 0.639, 0.29, 1] }, o: { a: 0, k: 100 } },
              {
                ty: "tr",
                p: { a: 0, k: [0, 0] },
                a: { a: 0, k: [0, 0] },
                s: { a: 0, k: [100, 100] },
                r: { a: 0, k: 0 },
                o: { a: 0, k: 100 },
              },
            ],
          },
        ],
        ip: 0,
        op: 40,
        st: 0,
        bm: 0,
      },
    ],
  };
}
