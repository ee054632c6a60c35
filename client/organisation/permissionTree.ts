import type { AuthGroup } from '@contract/index'

/** One node of the check-box tree: a permission group with its entries as children. */
export interface TreeNode {
  key: string
  label: string
  children?: TreeNode[]
}

/** What a child key stands for on the server. */
export interface EntryRef {
  id: number
  pid: number
}

export interface PermissionTreeData {
  nodes: TreeNode[]
  /** child key → entry; group keys are not in it */
  entries: Map<string, EntryRef>
}

// Group and entry ids may overlap, so a child key carries both.
const childKey = (groupId: number, entryId: number) => `${groupId}-${entryId}`

export function buildPermissionTree(groups: AuthGroup[]): PermissionTreeData {
  const entries = new Map<string, EntryRef>()
  const nodes = groups.map(group => ({
    key: String(group.id),
    label: group.name,
    children: (group.sub_button ?? []).map((entry) => {
      const key = childKey(group.id, entry.id)
      entries.set(key, { id: entry.id, pid: entry.pid })
      return { key, label: entry.name }
    }),
  }))
  return { nodes, entries }
}

/** The child keys whose entry the role holds (matched on `id`, numbers or texts alike). */
export function checkedKeysOf(entries: Map<string, EntryRef>, held: { id: number | string }[]): string[] {
  const ids = new Set(held.map(entry => Number(entry.id)))
  return [...entries].filter(([, entry]) => ids.has(Number(entry.id))).map(([key]) => key)
}

/** The entry ids to save: group keys have no entry and drop out; each id once. */
export function authIdsOf(entries: Map<string, EntryRef>, checkedKeys: Iterable<string>): number[] {
  const ids = new Set<number>()
  for (const key of checkedKeys) {
    const entry = entries.get(key)
    if (entry) ids.add(entry.id)
  }
  return [...ids]
}
