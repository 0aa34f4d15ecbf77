import '@testing-library/jest-dom/vitest';
import '@/kit/react19_shim';
import { installNetworkPorts } from '@/app_ports';

// The browser's fetch (or a test's own transport); the Android transport is only wired by the entry.
installNetworkPorts();
