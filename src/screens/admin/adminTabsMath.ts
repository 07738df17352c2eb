// The console's tab list as numbers: which index is shown and how the drawer groups the tabs.

/** The index shown for the shared tab state: held within 0..count-1, never written back. */
export function clampTab(index: number, count: number): number {
  if (count <= 0) return 0;
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** Tab indexes by section, sections in the order they first occur. */
export function sectionsOf(tabs: readonly { section: string }[]): { section: string; indexes: number[] }[] {
  const groups: { section: string; indexes: number[] }[] = [];
  tabs.forEach((tab, index) => {
    let group = groups.find((g) => g.section === tab.section);
    if (!group) {
      group = { section: tab.section, indexes: [] };
      groups.push(group);
    }
    group.indexes.push(index);
  });
  return groups;
}
