/** The product's name, shown untranslated in every language. */
export const PRODUCT_NAME = 'Melodora';
