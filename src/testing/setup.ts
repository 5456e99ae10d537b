// IndexedDB for the storage and media units under happy-dom.
import 'fake-indexeddb/auto'
