// Runes in every component of ours: legacy reactive statements and on: directives do not compile.
// Packages keep their own mode.
export default {
  vitePlugin: {
    dynamicCompileOptions({ filename }) {
      if (!filename.includes('/node_modules/')) return { runes: true };
    },
  },
};
