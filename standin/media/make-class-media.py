"""Writes the class segments' documents of the local stack: python3 standin/media/make-class-media.py

The pictures are drawn by scripts/pictures.py.
"""
from pathlib import Path

here = Path(__file__).parent


def pdf(title: str, lines: list[str]) -> bytes:
    """A one-page PDF with a title and a few lines of Helvetica."""
    content = f"BT /F1 20 Tf 50 780 Td ({title}) Tj ET\n"
    for i, line in enumerate(lines):
        content += f"BT /F1 12 Tf 50 {740 - 20 * i} Td ({line}) Tj ET\n"
    objects = [
        "<< /Type /Catalog /Pages 2 0 R >>",
        "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
        "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
        f"<< /Length {len(content)} >>\nstream\n{content}endstream",
        "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    ]
    out, offsets = "%PDF-1.4\n", []
    for number, body in enumerate(objects, start=1):
        offsets.append(len(out))
        out += f"{number} 0 obj\n{body}\nendobj\n"
    xref = len(out)
    out += f"xref\n0 {len(objects) + 1}\n0000000000 65535 f \n" + "".join(f"{o:010d} 00000 n \n" for o in offsets)
    out += f"trailer\n<< /Size {len(objects) + 1} /Root 1 0 R >>\nstartxref\n{xref}\n%%EOF\n"
    return out.encode("latin-1")


(here / "safety.pdf").write_bytes(
    pdf(
        "Workshop safety",
        ["1. Wear the protective gear at all times.", "2. Check each other's gear before work.", "3. Tools only after the gear check."],
    )
)
(here / "hygiene.pdf").write_bytes(pdf("Hand hygiene poster", ["Six steps, twenty seconds.", "Palms, backs, fingers, thumbs, tips, wrists."]))
