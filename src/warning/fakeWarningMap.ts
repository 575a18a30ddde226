/*
 * Builds a map drawing as plain objects, so code that colours, marks or measures a map can run
 * without an SVG document. Elements keep the fills and marks written to them, and a test reads
 * these back from the same objects the map hands out. `add` puts an element among its parent's
 * children and records the parent: lookups go down through the children, transforms go up through
 * the parents. The viewBox is one shared text behind both the map's and the test's accessors.
 */
import {
  identityMatrix,
  multiplyMatrices,
  type MapBox,
  type MapElement,
  type MapMatrix,
  type WarningMap,
} from './mapOperations'

export interface FakeMapElement extends MapElement {
  readonly id: string
  readonly isGroup: boolean
  readonly children: FakeMapElement[]
  fill: string | undefined
  readonly marks: Set<string>
  box: MapBox | undefined
  /** Transform of this element relative to its parent. */
  matrix: MapMatrix
}

/** An in-memory map drawing for tests: a tree of elements with ids, marks, fills and geometry. */
/** `viewBox` null gives a root without a viewBox. */
export function createFakeWarningMap(viewBox: string | null = '0 0 1000 600') {
  const parents = new Map<FakeMapElement, FakeMapElement>()
  let currentViewBox: string | undefined = viewBox ?? undefined

  function element(id: string, isGroup: boolean): FakeMapElement {
    const self: FakeMapElement = {
      id,
      isGroup,
      children: [],
      fill: undefined,
      marks: new Set(),
      box: undefined,
      matrix: identityMatrix,
      setFill: (colour) => void (self.fill = colour),
      addMark: (mark) => void self.marks.add(mark),
      removeMark: (mark) => void self.marks.delete(mark),
      hasMark: (mark) => self.marks.has(mark),
      // Hands out a copy, so a caller that changes the result leaves the stored box alone.
      boundingBox: () => (self.box ? { ...self.box } : undefined),
      transformToRoot: () => {
        let result = self.matrix
        // Multiplies upwards with the parent on the left and stops before the root, whose own
        // matrix is left out: an area in `layer2` gives `layer2.matrix` times `area.matrix`.
        for (let up = parents.get(self); up && up !== root; up = parents.get(up)) {
          result = multiplyMatrices(up.matrix, result)
        }
        return result
      },
    }
    return self
  }

  const root = element('', false)
  const all = (from: FakeMapElement): FakeMapElement[] =>
    from.children.flatMap((child) => [child, ...all(child)])

  function add(parent: FakeMapElement, id: string, isGroup = true): FakeMapElement {
    const child = element(id, isGroup)
    parent.children.push(child)
    parents.set(child, parent)
    return child
  }

  const layer1 = add(root, 'layer1')
  const layer2 = add(root, 'layer2')

  const map: WarningMap = {
    root,
    elementById: (id) => all(root).find((candidate) => candidate.id === id),
    // The container itself is not in the answer, and an unknown id gives an empty list.
    groupsInside: (id) => {
      const container = all(root).find((candidate) => candidate.id === id)
      return container ? all(container).filter((candidate) => candidate.isGroup) : []
    },
    readViewBox: () => currentViewBox,
    writeViewBox: (text) => void (currentViewBox = text),
  }

  /** Adds an area group "KELPO_<id>" inside "layer2" (or inside a given parent group). */
  function addArea(areaId: string, box?: MapBox, parent: FakeMapElement = layer2): FakeMapElement {
    const area = add(parent, 'KELPO_' + areaId)
    area.box = box
    // Not a group, so `groupsInside('layer2')` answers the area without this child.
    add(area, '', false)
    return area
  }

  return {
    map,
    root,
    layer1,
    layer2,
    add,
    addArea,
    viewBox: () => currentViewBox,
    setViewBox: (text: string | undefined) => void (currentViewBox = text),
  }
}
