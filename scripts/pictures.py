"""Draws the app's guide pictures and the local stack's lesson pictures as small PNGs: python3 scripts/pictures.py

Flat shapes on a palette, drawn at twice the size they are shown at, so that each file stays a few kilobytes.
"""
import math
import random
import struct
import zlib
from pathlib import Path

root = Path(__file__).resolve().parent.parent

BLUE = (33, 61, 116)
RED = (228, 38, 36)
GREEN = (0, 173, 47)
YELLOW = (250, 204, 37)
WHITE = (255, 255, 255)
INK = (40, 40, 48)
GREY = (205, 211, 224)
PALE = (238, 243, 255)
SKY = (120, 180, 235)
SKIN = (241, 194, 150)


class Canvas:
    def __init__(self, width, height, background, transparent=False):
        """A transparent canvas shows the page through its background."""
        self.width, self.height, self.transparent = width, height, transparent
        self.palette = [background]
        self.pixels = bytearray(width * height)

    def _index(self, colour):
        if colour not in self.palette:
            self.palette.append(colour)
        return self.palette.index(colour)

    def fill(self, inside, colour, box=None):
        """Paints every pixel whose centre `inside(x, y)` holds, within the box (x0, y0, x1, y1)."""
        i = self._index(colour)
        x0, y0, x1, y1 = box or (0, 0, self.width, self.height)
        for y in range(max(0, int(y0)), min(self.height, int(math.ceil(y1)))):
            for x in range(max(0, int(x0)), min(self.width, int(math.ceil(x1)))):
                if inside(x + 0.5, y + 0.5):
                    self.pixels[y * self.width + x] = i

    def rect(self, x0, y0, x1, y1, colour, r=0):
        def inside(x, y):
            dx = max(x0 + r - x, 0, x - (x1 - r))
            dy = max(y0 + r - y, 0, y - (y1 - r))
            return dx * dx + dy * dy <= r * r
        self.fill(inside, colour, (x0, y0, x1, y1))

    def ellipse(self, cx, cy, rx, ry, colour, top_only=False):
        def inside(x, y):
            return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 and (not top_only or y <= cy)
        self.fill(inside, colour, (cx - rx, cy - ry, cx + rx, cy + ry))

    def circle(self, cx, cy, r, colour):
        self.ellipse(cx, cy, r, r, colour)

    def polygon(self, points, colour):
        def inside(x, y):
            hit = False
            for (ax, ay), (bx, by) in zip(points, points[1:] + points[:1]):
                if (ay > y) != (by > y) and x < ax + (y - ay) * (bx - ax) / (by - ay):
                    hit = not hit
            return hit
        xs, ys = [p[0] for p in points], [p[1] for p in points]
        self.fill(inside, colour, (min(xs), min(ys), max(xs), max(ys)))

    def line(self, points, width, colour):
        for (ax, ay), (bx, by) in zip(points, points[1:]):
            length = math.hypot(bx - ax, by - ay) or 1
            nx, ny = -(by - ay) / length * width / 2, (bx - ax) / length * width / 2
            self.polygon([(ax + nx, ay + ny), (bx + nx, by + ny), (bx - nx, by - ny), (ax - nx, ay - ny)], colour)
            self.circle(bx, by, width / 2, colour)
        self.circle(points[0][0], points[0][1], width / 2, colour)

    def png(self):
        rows = b"".join(
            b"\x00" + bytes(self.pixels[y * self.width:(y + 1) * self.width]) for y in range(self.height)
        )

        def chunk(kind, data):
            return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data) & 0xFFFFFFFF)

        header = struct.pack(">IIBBBBB", self.width, self.height, 8, 3, 0, 0, 0)
        palette = b"".join(bytes(c) for c in self.palette)
        return (b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"PLTE", palette)
                + (chunk(b"tRNS", b"\x00") if self.transparent else b"")
                + chunk(b"IDAT", zlib.compress(rows, 9)) + chunk(b"IEND", b""))


def qr(c, x, y, size, modules=21, seed=7):
    """A code-like square: three finder marks and a fixed scatter of modules."""
    m = size / modules
    c.rect(x - m, y - m, x + size + m, y + size + m, WHITE)
    rnd = random.Random(seed)
    for row in range(modules):
        for col in range(modules):
            finder = (row < 8 and col < 8) or (row < 8 and col >= modules - 8) or (row >= modules - 8 and col < 8)
            if not finder and rnd.random() < 0.45:
                c.rect(x + col * m, y + row * m, x + (col + 1) * m, y + (row + 1) * m, INK)
    for fx, fy in [(0, 0), (modules - 7, 0), (0, modules - 7)]:
        c.rect(x + fx * m, y + fy * m, x + (fx + 7) * m, y + (fy + 7) * m, INK)
        c.rect(x + (fx + 1) * m, y + (fy + 1) * m, x + (fx + 6) * m, y + (fy + 6) * m, WHITE)
        c.rect(x + (fx + 2) * m, y + (fy + 2) * m, x + (fx + 5) * m, y + (fy + 5) * m, INK)


def teach_at_center():
    c = Canvas(518, 440, (250, 250, 255), transparent=True)
    c.ellipse(259, 250, 240, 180, PALE)
    # The classroom's projector screen showing its code.
    c.rect(60, 50, 330, 250, BLUE, r=14)
    c.rect(76, 66, 314, 234, WHITE, r=6)
    qr(c, 140, 92, 112)
    c.rect(188, 250, 202, 330, GREY)
    c.rect(140, 326, 250, 338, GREY, r=6)
    # The facilitator's phone scanning it.
    c.rect(330, 170, 460, 400, INK, r=20)
    c.rect(340, 190, 450, 380, WHITE, r=8)
    qr(c, 361, 241, 68, seed=7)
    c.rect(348, 272, 442, 278, RED)
    c.rect(372, 178, 418, 184, GREY, r=3)
    # The batch card below the scan.
    c.rect(40, 360, 300, 410, WHITE, r=10)
    c.rect(40, 360, 52, 410, RED, r=4)
    c.rect(68, 372, 220, 384, INK, r=4)
    c.rect(68, 392, 170, 400, GREY, r=4)
    return c


def student_records():
    c = Canvas(518, 440, (250, 250, 255), transparent=True)
    c.ellipse(259, 240, 240, 180, PALE)
    # The month's attendance: a card of days, present, absent and holiday.
    c.rect(50, 60, 320, 390, WHITE, r=16)
    c.rect(50, 60, 320, 120, BLUE, r=16)
    c.rect(50, 100, 320, 120, BLUE)
    c.rect(74, 80, 200, 96, WHITE, r=6)
    marks = "PPPAHPPPPPAPPPHPPPPA"
    colours = {"P": GREEN, "A": RED, "H": YELLOW}
    for i, mark in enumerate(marks):
        row, col = divmod(i, 5)
        x, y = 72 + col * 48, 140 + row * 60
        c.rect(x, y, x + 36, y + 40, colours[mark], r=8)
    # The revision tests: three results rising.
    c.rect(300, 170, 480, 400, WHITE, r=16)
    c.rect(300, 170, 480, 400, GREY, r=16)
    c.rect(304, 174, 476, 396, WHITE, r=14)
    for i, height in enumerate([70, 120, 170]):
        x = 330 + i * 50
        c.rect(x, 370 - height, x + 30, 370, [SKY, BLUE, GREEN][i], r=6)
    c.rect(320, 372, 460, 378, INK, r=3)
    # The student.
    c.circle(400, 110, 44, BLUE)
    c.circle(400, 96, 18, WHITE)
    c.ellipse(400, 142, 30, 22, WHITE, top_only=True)
    return c


def workshop_gear():
    c = Canvas(320, 200, PALE)
    # A hard hat.
    c.ellipse(100, 120, 70, 66, YELLOW, top_only=True)
    c.rect(20, 116, 180, 132, YELLOW, r=8)
    c.rect(94, 60, 106, 120, (230, 180, 20))
    # Goggles.
    c.rect(196, 96, 300, 104, INK, r=4)
    c.circle(222, 100, 24, INK)
    c.circle(274, 100, 24, INK)
    c.circle(222, 100, 18, SKY)
    c.circle(274, 100, 18, SKY)
    c.rect(40, 160, 280, 168, GREY, r=4)
    return c


def safety_gloves():
    c = Canvas(320, 200, PALE)
    for x0, flip in [(60, 1), (190, -1)]:
        c.rect(x0, 70, x0 + 70, 150, (255, 140, 0), r=18)
        for f in range(4):
            fx = x0 + 6 + f * 16
            c.rect(fx, 30 + abs(f - 1.5) * 8, fx + 13, 100, (255, 140, 0), r=6)
        tx = x0 + (66 if flip > 0 else -10)
        c.line([(tx + 7, 130), (tx + 7 + 14 * flip, 96)], 16, (255, 140, 0))
        c.rect(x0 - 2, 150, x0 + 72, 178, BLUE, r=6)
    return c


def pulse_check():
    c = Canvas(320, 200, PALE)
    # A heart and the trace of its beat.
    c.circle(126, 78, 34, RED)
    c.circle(186, 78, 34, RED)
    c.polygon([(94, 90), (218, 90), (156, 160)], RED)
    c.line([(20, 120), (80, 120), (100, 90), (120, 150), (140, 60), (160, 130), (175, 120), (300, 120)], 6, WHITE)
    c.line([(20, 120), (80, 120), (100, 90), (120, 150), (140, 60), (160, 130), (175, 120), (300, 120)], 3, INK)
    return c


def six_steps():
    c = Canvas(320, 180, PALE)
    # A tap, water and soap bubbles.
    c.rect(40, 30, 150, 52, GREY, r=10)
    c.rect(126, 30, 150, 80, GREY, r=8)
    for y in range(92, 150, 18):
        c.ellipse(138, y, 6, 9, SKY)
    c.rect(190, 110, 290, 150, (255, 170, 200), r=14)
    for x, y, r in [(210, 92, 14), (240, 76, 10), (268, 90, 16), (250, 52, 8)]:
        c.circle(x, y, r, SKY)
        c.circle(x, y, r - 4, WHITE)
    return c


for path, picture in [
    (root / "public/images/teachAtCenterGuide.png", teach_at_center),
    (root / "public/images/studentRecordsGuide.png", student_records),
    (root / "standin/media/workshop-gear.png", workshop_gear),
    (root / "standin/media/safety-gloves.png", safety_gloves),
    (root / "standin/media/six-steps.png", six_steps),
    (root / "standin/media/studymaterial/pulse-check.png", pulse_check),
]:
    path.write_bytes(picture().png())
    print(path.relative_to(root), path.stat().st_size, "bytes")
