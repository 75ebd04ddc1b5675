// Drawn hands for the detector tests (no open-licence photograph of hands is packaged here): a hand
// of one of two shapes, skin-coloured fingers as rounded strokes on a palm, with a small turn, size
// and position that change with the seed. A plain script: the test page imports it and the window
// tests add it to the application's page.

/** Finger joints of an upright right hand, palm centre at (0, 0), palm width 1; y grows down. */
function fingers(shape) {
  const open = [
    [[-0.45, 0.25], [-0.8, -0.05], [-1.0, -0.35], [-1.15, -0.6]],
    [[-0.32, -0.45], [-0.38, -0.95], [-0.4, -1.3], [-0.42, -1.6]],
    [[-0.05, -0.5], [-0.05, -1.05], [-0.05, -1.45], [-0.05, -1.78]],
    [[0.22, -0.47], [0.27, -0.98], [0.3, -1.33], [0.32, -1.6]],
    [[0.45, -0.38], [0.55, -0.78], [0.6, -1.03], [0.64, -1.25]],
  ];
  if (shape === 'open') return open;
  // Fingers curled into the palm, the thumb across them.
  return [
    [[-0.45, 0.25], [-0.6, -0.05], [-0.4, -0.25], [-0.15, -0.3]],
    [[-0.32, -0.45], [-0.36, -0.8], [-0.3, -0.6], [-0.28, -0.45]],
    [[-0.05, -0.5], [-0.05, -0.85], [-0.05, -0.65], [-0.05, -0.5]],
    [[0.22, -0.47], [0.25, -0.8], [0.24, -0.62], [0.22, -0.48]],
    [[0.45, -0.38], [0.5, -0.66], [0.48, -0.5], [0.46, -0.4]],
  ];
}

/** A PNG data address of a drawn hand on a plain background. */
function drawHandPicture(shape, seed, size = 224, format = 'png') {
  const rnd = (k) => Math.abs(Math.sin(seed * 97.13 + k * 13.7)) % 1;
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const g = c.getContext('2d');
  g.fillStyle = `rgb(${70 + rnd(1) * 40}, ${90 + rnd(2) * 40}, ${120 + rnd(3) * 40})`;
  g.fillRect(0, 0, size, size);
  g.setTransform(1, 0, 0, 1, 0, 0);
  const palm = size * (0.2 + rnd(4) * 0.04);
  g.translate(size * (0.47 + rnd(5) * 0.06), size * (0.6 + rnd(6) * 0.05));
  g.rotate((rnd(7) - 0.5) * 0.35);
  g.scale(palm, palm);
  const skin = `rgb(${225 + rnd(8) * 20}, ${175 + rnd(9) * 20}, ${140 + rnd(10) * 20})`;
  const shade = 'rgba(120, 70, 50, 0.55)';
  g.lineJoin = 'round';
  g.lineCap = 'round';
  // Wrist and palm.
  g.fillStyle = skin;
  g.beginPath();
  g.moveTo(-0.35, 1.3);
  g.lineTo(-0.5, 0.35);
  g.quadraticCurveTo(-0.6, -0.4, -0.3, -0.55);
  g.lineTo(0.45, -0.45);
  g.quadraticCurveTo(0.65, 0.0, 0.5, 0.45);
  g.lineTo(0.35, 1.3);
  g.closePath();
  g.fill();
  for (const finger of fingers(shape)) {
    for (const [width, colour] of [[0.3, shade], [0.24, skin]]) {
      g.strokeStyle = colour;
      g.lineWidth = width;
      g.beginPath();
      g.moveTo(finger[0][0], finger[0][1]);
      for (const [x, y] of finger.slice(1)) g.lineTo(x, y);
      g.stroke();
    }
    // Nails and knuckle creases.
    const [x, y] = finger[finger.length - 1];
    g.fillStyle = 'rgba(255, 225, 215, 0.9)';
    g.beginPath();
    g.ellipse(x, y, 0.07, 0.09, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = shade;
  g.lineWidth = 0.03;
  g.beginPath();
  g.moveTo(-0.4, 0.1);
  g.quadraticCurveTo(0.0, -0.05, 0.45, 0.05);
  g.stroke();
  if (format === 'rgba') return Array.from(g.getImageData(0, 0, size, size).data);
  return c.toDataURL('image/png');
}

window.drawHandPicture = drawHandPicture;
