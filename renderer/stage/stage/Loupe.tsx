// The colour-picker magnifier: the sampled square drawn three times larger, centred on the sampled point,
// with the picked pixel outlined and a ring in the picked colour.
import React, { useEffect, useRef } from 'react';
import classNames from 'classnames';
import { styles } from '../styles';

export interface ColorInfo {
  color: { r: number; g: number; b: number; a: number };
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  x: number;
  y: number;
}

export interface LoupeProps {
  colorInfo: ColorInfo;
  className?: string;
  [canvasProp: string]: unknown;
}

const ZOOM = 3;

export function drawLoupe(canvas: HTMLCanvasElement, info: ColorInfo): void {
  const { width: w, height: h, color } = info;
  canvas.width = ZOOM * w;
  canvas.height = ZOOM * h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const image = new ImageData(w, h);
  image.data.set(info.data.subarray(0, w * h * 4));
  // Scaling a drawn image needs an image source, not pixel data put straight onto the canvas.
  const source = document.createElement('canvas');
  source.width = w;
  source.height = h;
  source.getContext('2d')?.putImageData(image, 0, 0);
  const colour = `rgba(${color.r}, ${color.g}, ${color.b}, ${color.a})`;
  ctx.imageSmoothingEnabled = false;
  ctx.save();
  ctx.scale(ZOOM, ZOOM);
  ctx.drawImage(source, 0, 0, w, h);
  ctx.fillStyle = colour;
  ctx.strokeStyle = 'black';
  ctx.fillRect(w / 2 - 1, h / 2 - 1, 2, 2);
  ctx.lineWidth = 1 / ZOOM;
  ctx.strokeRect(w / 2 - 1, h / 2 - 1, 2, 2);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2, 0, 2 * Math.PI);
  ctx.lineWidth = 5;
  ctx.strokeStyle = colour;
  ctx.stroke();
  ctx.restore();
}

export function Loupe({ colorInfo, className, ...rest }: LoupeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (canvas.current) drawLoupe(canvas.current, colorInfo);
  }, [colorInfo]);
  const { width: w, height: h, x, y } = colorInfo;
  return (
    <canvas
      {...(rest as React.CanvasHTMLAttributes<HTMLCanvasElement>)}
      ref={canvas}
      data-testid="loupe"
      className={classNames(styles.loupe.colorPicker, className)}
      style={{ top: y - (ZOOM * h) / 2, left: x - (ZOOM * w) / 2, width: ZOOM * w, height: ZOOM * h }}
    />
  );
}
