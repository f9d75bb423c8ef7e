// Unit tests run against the in-memory platform unless a test installs another.
import { installPlatform } from './index';
import { memoryPlatform } from './memory';

installPlatform(memoryPlatform());
