// A document's label is its file's name with every whitespace character made "_", on the device that
// uploads it and again on the server that stores the label.
export const downloadLabel = (fileName: string): string => fileName.replace(/\s/g, '_');
