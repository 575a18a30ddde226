import {
  identityMatrix,
  multiplyMatrices,
  type MapBox,
  type MapElement,
  type MapMatrix,
  type WarningMap,
} from './mapOperations'

function ownTransform(element: Element): MapMatrix {
  if (!('transform' in element)) return identityMatrix
  const list = (element as SVGGraphicsElement).transform.baseVal
  const matrix = list.numberOfItems > 0 ? list.consolidate()?.matrix : undefined
  return matrix
    ? { a: matrix.a, b: matrix.b, c: matrix.c, d: matrix.d, e: matrix.e, f: matrix.f }
    : identityMatrix
}

/**
 * Finds an element by id inside this root only: several copies of one map, with the same ids,
 * can share a page. The id comes from documents, so it is matched as a value, never as selector text.
 */
function findById(root: Element, id: string): Element | undefined {
  if (root.id === id) return root
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') {
    return root.querySelector('#' + CSS.escape(id)) ?? undefined
  }
  for (const candidate of root.getElementsByTagName('*')) if (candidate.id === id) return candidate
  return undefined
}

/** The child indices leading from `root` down to `element`; undefined when it is not inside. */
function pathFrom(root: Element, element: Element): number[] | undefined {
  const path: number[] = []
  for (let node: Element | null = element; node !== root; node = node.parentElement) {
    if (!node?.parentElement) return undefined
    path.unshift([...node.parentElement.children].indexOf(node))
  }
  return path
}

/**
 * The box of an element whose map is not drawn (a tile on a hidden screen measures as nothing):
 * measured on a copy of the map laid out out of sight, then dropped.
 */
function boxOffScreen(root: SVGSVGElement, element: Element): MapBox | undefined {
  const path = pathFrom(root, element)
  const body = typeof document === 'undefined' ? undefined : document.body
  if (!path || !body) return undefined
  const copy = root.cloneNode(true) as SVGSVGElement
  const holder = document.createElement('div')
  holder.setAttribute('aria-hidden', 'true')
  holder.style.cssText =
    'position:absolute;left:-10000px;top:0;width:400px;height:400px;visibility:hidden;overflow:hidden'
  holder.append(copy)
  body.append(holder)
  try {
    let node: Element | undefined = copy
    for (const index of path) node = node?.children[index]
    if (!node || !('getBBox' in node)) return undefined
    const { x, y, width, height } = (node as SVGGraphicsElement).getBBox()
    return { x, y, width, height }
  } catch {
    return undefined
  } finally {
    holder.remove()
  }
}

function wrap(root: SVGSVGElement, element: Element): MapElement {
  return {
    // Inline style wins over the fill attribute and over the drawing's own style rules.
    setFill: (colour) => (element as SVGElement).style?.setProperty('fill', colour),
    addMark: (mark) => element.classList.add(mark),
    removeMark: (mark) => element.classList.remove(mark),
    hasMark: (mark) => element.classList.contains(mark),
    boundingBox(): MapBox | undefined {
      if (!('getBBox' in element)) return undefined
      let box: MapBox | undefined
      try {
        const { x, y, width, height } = (element as SVGGraphicsElement).getBBox()
        box = { x, y, width, height }
      } catch {
        box = undefined
      }
      // Nothing measured where there is a drawing: the map is not laid out (its screen hidden).
      const drawn = root.isConnected && root.getClientRects().length > 0
      if (box && (drawn || box.width > 0 || box.height > 0)) return box
      return boxOffScreen(root, element) ?? box
    },
    // The transforms from the element up to (not including) the root: the root's user
    // coordinates are those of its viewBox, before the viewBox is fitted into the frame.
    transformToRoot(): MapMatrix | undefined {
      let result = identityMatrix
      for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
        result = multiplyMatrices(ownTransform(node), result)
      }
      return root.contains(element) ? result : undefined
    },
  }
}

/** The map operations' view of one loaded SVG drawing. */
export function createSvgMap(root: SVGSVGElement): WarningMap {
  return {
    root: wrap(root, root),
    elementById(id) {
      const element = findById(root, id)
      return element ? wrap(root, element) : undefined
    },
    groupsInside(id) {
      const container = findById(root, id)
      return container ? [...container.querySelectorAll('g')].map((group) => wrap(root, group)) : []
    },
    readViewBox: () => root.getAttribute('viewBox') ?? undefined,
    writeViewBox: (viewBox) => root.setAttribute('viewBox', viewBox),
  }
}
