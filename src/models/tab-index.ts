// The tab indices of the bottom bar, as every tab-switch call passes them (the bar's items are in this order).

export const TabIndex = { home: 0, write: 1, library: 2, scan: 3, tools: 4 } as const;
