// Android applies the font scale to React Native's text as it draws it: the app adds nothing.
export const appTextScale = 1;
