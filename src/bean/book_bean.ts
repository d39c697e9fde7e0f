/** The common base of a book as a result names it (`BookItemBean`) and as the shelf keeps it (`BookDetailBean`). */
export abstract class BookBean {}
