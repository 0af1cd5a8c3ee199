import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CacheStorage } from './deviceCacheTypes';

// The phone keeps the last known server data in its app storage, which only this app reads.
export const cacheStorage: CacheStorage = AsyncStorage;
