/** The least wallet withdrawal, in fen. */
export const WALLET_WITHDRAWAL_MIN_FEN = 500_00;
