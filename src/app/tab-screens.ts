// Loads the code of the Library, Scan and Tools tabs. Kept apart from the first screen's code so
// that the lists of what each tab's code brings with it (fetched together when a tab loads) are
// read from here, not carried by the code Home waits for.

export const loadScanScreen = () => import('../screens/scan/scan-screen.tsx');
export const loadToolsScreen = () => import('../screens/tools/tools-screen.tsx');
export const loadLibraryManagerScreen = () => import('../screens/library/library-manager-screen.tsx');
