// Phones open the device database when the app asks for it: see the web sibling.
export {};
