// @vitest-environment jsdom
import { sanitizeHtml } from "./html";

describe("sanitizeHtml", () => {
  // Each row holds a label, the input and the exact output. Script and style elements vanish with
  // their contents, while a dropped form leaves its text "f" behind. A refused href leaves a bare
  // link with no target or rel, as the hook adds those only where an href remains.
  it.each([
    ["script element", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["style element", "<style>body{display:none}</style><b>x</b>", "<b>x</b>"],
    ["iframe", '<iframe src="https://example.invalid"></iframe>ok', "ok"],
    ["object and embed", '<object data="x.swf"></object><embed src="y">z', "z"],
    ["event attribute", '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ["inline style", '<span style="position:fixed">t</span>', "<span>t</span>"],
    ["javascript: link", '<a href="javascript:alert(1)">l</a>', "<a>l</a>"],
    ["javascript: with blanks and case", '<a href=" JaVa\tScRiPt:alert(1)">l</a>', "<a>l</a>"],
    ["data: link", '<a href="data:text/html,<script>alert(1)</script>">l</a>', "<a>l</a>"],
    ["svg with script", "<svg><script>alert(1)</script></svg>k", "k"],
    ["form controls", '<form action="/x"><input name="p"></form>f', "f"],
  ])("drops %s", (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it("keeps ordinary teaching markup", () => {
    // The sample must already be in the form the parser writes back, so it spells out the tbody
    // that would otherwise be inserted.
    const html =
      '<h2>Title</h2><p>Some <b>bold</b>, <i>it</i> and <font color="red" size="3">font</font></p>' +
      '<ul><li>one</li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table><img src="/p.png" alt="p">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it("opens safe links outside the app", () => {
    // target comes before rel because the hook sets them in that order.
    expect(sanitizeHtml('<a href="https://example.invalid/x">x</a>')).toBe(
      '<a href="https://example.invalid/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });
});
