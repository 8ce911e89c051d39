export const rtlRootProps: Record<string, unknown> = { dir: 'rtl' };
