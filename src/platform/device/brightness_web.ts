import { clampLevel, type BrightnessService } from './brightness';

/** How dark the layer gets at level 0: the picture stays faintly visible, as on a phone at its lowest. */
export const MAX_DIMMING = 0.8;

/**
 * A browser cannot change the screen's brightness: a black layer over the whole page, which lets every
 * touch through, darkens it instead. Level 1 (and the system's setting) shows no layer. In fullscreen only
 * the fullscreen element is drawn, so the layer moves into it and back out when fullscreen ends.
 */
export function webBrightness(doc: Document = document): BrightnessService {
  let level = 1;
  let layer: HTMLDivElement | null = null;

  const apply = () => {
    if (level >= 1) {
      layer?.remove();
      layer = null;
      return;
    }
    const parent = doc.fullscreenElement ?? doc.body;
    if (layer && layer.parentNode !== parent) parent.appendChild(layer);
    if (!layer) {
      layer = doc.createElement('div');
      layer.dataset.brightnessLayer = '';
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        background: '#000',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      parent.appendChild(layer);
    }
    layer.style.opacity = String((1 - level) * MAX_DIMMING);
  };
  doc.addEventListener('fullscreenchange', apply);

  return {
    current: () => Promise.resolve(level),
    set(next) {
      level = clampLevel(next);
      apply();
      return Promise.resolve();
    },
    reset() {
      level = 1;
      apply();
      return Promise.resolve();
    },
  };
}
