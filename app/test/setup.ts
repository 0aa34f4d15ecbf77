import '@testing-library/jest-dom/vitest';
import '@/kit/react19_shim';
import { configure } from '@testing-library/react';
import { installNetworkPorts } from '@/app_ports';

// Every render is double-rendered with double effects, so a state object that acts from its
// constructor, or an effect without its clean-up, fails the test that draws it.
configure({ reactStrictMode: true });

// The browser's fetch (or a test's own transport); the Android transport is only wired by the entry.
installNetworkPorts();
