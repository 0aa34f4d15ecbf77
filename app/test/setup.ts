import '@testing-library/jest-dom/vitest';
import '../src/kit/react19_shim';
