import type { MeasureFacility } from '../types'

/** Waits for the next frame, by which the browser has laid out what the last render changed. */
const afterLayout = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

export function webMeasure(): MeasureFacility {
  return {
    async rect(el) {
      await afterLayout()
      if (!el.isConnected) return null
      const r = el.getBoundingClientRect()
      return { width: r.width, height: r.height, top: r.top, left: r.left }
    },
  }
}
