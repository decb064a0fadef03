declare module 'framework7/components/*/css/rtl';
declare module 'framework7/css/rtl';
