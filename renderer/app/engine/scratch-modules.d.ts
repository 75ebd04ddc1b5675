// The engine libraries ship no type declarations; they are used through the narrow types of this bundle.
declare module 'scratch-vm';
declare module 'scratch-blocks';
declare module 'scratch-render';
declare module 'scratch-audio';
declare module 'scratch-svg-renderer';
declare module 'scratch-render-fonts';
