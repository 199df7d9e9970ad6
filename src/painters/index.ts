export * from './arrowPainter';
export * from './blobPainter';
export * from './titleShapePainter';
