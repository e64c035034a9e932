// On the phone every module is in the one bundle: `import()` finds it without a loader.
export {};
