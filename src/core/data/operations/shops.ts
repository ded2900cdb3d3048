// The shop's catalogue. Offered by the service, called by no screen of this client.
import { operation } from './operation'

export const GetIndexTuijian = operation('/Shops/GetIndexTuijian')
export const GetProductCatalogList = operation('/Shops/GetProductCatalogList')
export const GetProductList = operation('/Shops/GetProductList')
export const GetProductDetails = operation('/Shops/GetProductDetails')
export const GetProductGoods = operation('/Shops/GetProductGoods')
export const GetProductEvaluate = operation('/Shops/GetProductEvaluate')
export const GetSpecialProductList = operation('/Shops/GetSpecialProductList')
// Whether a product is among the member's favourites: kept with the member's data.
export const IsCollectionProduct = operation('/Member/IsCollectionProduct')
