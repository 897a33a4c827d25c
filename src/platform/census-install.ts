import { installCensus } from './census';

// Imported first by main, before any module that might start a timer: development builds count what
// screens leave behind (read by the benchmark); a production build drops this module.
if (import.meta.env.MODE === 'development') installCensus();
