import './cus-behavior.css';

/** The class of a scrolling goods list that draws no overscroll glow (the self-run and affiliate lists). */
export const CusBehavior = 'cus-behavior';
