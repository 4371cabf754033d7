// NFC Forum Type 2 and NXP NTAG21x command codes, answers and configuration bits, per the datasheet.

/** NTAG21x command codes (first byte of a frame). */
export const CMD_GET_VERSION = 0x60;
export const CMD_READ = 0x30;
export const CMD_FAST_READ = 0x3a;
export const CMD_WRITE = 0xa2;
export const CMD_COMP_WRITE = 0xa0;
export const CMD_READ_CNT = 0x39;
export const CMD_PWD_AUTH = 0x1b;
export const CMD_READ_SIG = 0x3c;

/** 4-bit answers, sent as one byte: ACK, and the NAK reasons of the datasheet. */
export const ACK = 0x0a;
export const NAK_INVALID_ARGUMENT = 0x00;
export const NAK_CRC_ERROR = 0x01;
export const NAK_AUTH_LIMIT = 0x04;
export const NAK_EEPROM_ERROR = 0x05;

/** ACCESS byte (CFG1 byte 0) bits. */
export const ACCESS_PROT = 0x80;
export const ACCESS_CFGLCK = 0x40;
export const ACCESS_NFC_CNT_EN = 0x10;
export const ACCESS_NFC_CNT_PWD_PROT = 0x08;
export const ACCESS_AUTHLIM_MASK = 0x07;

/** Static lock byte 0 (page 2 byte 2) bits; byte 1 holds L-8..L-15. */
export const LOCK0_BL_CC = 0x01;
export const LOCK0_BL_9_4 = 0x02;
export const LOCK0_BL_15_10 = 0x04;
export const LOCK0_L_CC = 0x08;

/** First page of user memory on every Type 2 tag. */
export const FIRST_USER_PAGE = 4;
/** First page whose lock bit sits in the dynamic lock bytes. */
export const FIRST_DYNAMIC_PAGE = 16;
