import '@testing-library/jest-dom/vitest';
import '@/kit/react19_shim';
